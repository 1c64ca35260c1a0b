/**
 * The dev back end's controls as the harness reads them, through the page's own origin, which
 * forwards `/backend/control/` to them. Every reply is checked: what does not fit is dropped, and
 * every text is shown as text only.
 */
import { isRecord } from '@common/isRecord';

export const CONTROL_PATH = '/backend/control';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface OutboxEntry {
  id: number;
  channel: string;
  topic: string;
  userId: string;
  to: string;
  subject: string | null;
  body: string;
  /**
   * Holds string values only; a TAN sent as a number would be missing here.
   */
  data: Record<string, string>;
  sentAt: number;
}

export interface DemoShareholderEntry {
  userId: string;
  name: string;
  system: string | null;
  codeWords: string[];
  qrToken: string;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Drops single values that are not strings and keeps the rest, so `{ tan: '123', tries: 2 }`
 * becomes `{ tan: '123' }`. Anything that is not a record gives an empty one.
 */
function textRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(value)) return out;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') out[key] = item;
  return out;
}

/**
 * Keeps the order of the reply, which the outbox panel relies on when it reverses the list.
 */
export function outboxEntriesOf(reply: unknown): OutboxEntry[] {
  if (!Array.isArray(reply)) return [];
  const entries: OutboxEntry[] = [];
  for (const item of reply) {
    // Only the id and the body are required, and an entry without them is skipped; the other
    // fields fall back to an empty string, null, an empty record or 0.
    if (!isRecord(item) || typeof item.id !== 'number' || typeof item.body !== 'string') continue;
    entries.push({
      id: item.id,
      channel: text(item.channel) ?? '',
      topic: text(item.topic) ?? '',
      userId: text(item.userId) ?? '',
      to: text(item.to) ?? '',
      subject: text(item.subject),
      body: item.body,
      data: textRecord(item.data),
      sentAt: typeof item.sentAt === 'number' ? item.sentAt : 0,
    });
  }
  return entries;
}

/**
 * Accepts a bare array or a record with a `shareholders` array; any other reply gives an empty
 * list. An entry needs a user id and a QR token, while missing code words leave an empty list.
 */
export function shareholdersOf(reply: unknown): DemoShareholderEntry[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.shareholders) ? reply.shareholders : [];
  const entries: DemoShareholderEntry[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.userId !== 'string' || typeof item.qrToken !== 'string') continue;
    const codeWords = Array.isArray(item.codeWords) ? item.codeWords.filter((word): word is string => typeof word === 'string') : [];
    // Joins only the parts that are there, so a null title with `Anna` and `Muster` gives `Anna
    // Muster` without a leading space, and no parts give an empty string.
    const name = [item.academicTitle, item.firstName, item.lastName].filter((part): part is string => typeof part === 'string' && part !== '').join(' ');
    entries.push({ userId: item.userId, name, system: text(item.system), codeWords, qrToken: item.qrToken });
  }
  return entries;
}

/**
 * One of the stack's phones: its number, the user id it is enrolled for (null while it is not)
 * and the origin of its app page (null when the stack names none: the harness's own).
 */
export interface StackPhoneEntry {
  number: number;
  userId: string | null;
  origin?: string | null;
}

function loopbackOrigin(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.origin === value ? value : null;
  } catch {
    return null;
  }
}

export function devicesOf(reply: unknown): StackPhoneEntry[] {
  const list = isRecord(reply) && Array.isArray(reply.devices) ? reply.devices : [];
  // `flatMap` filters and maps in one pass: an empty array drops the entry. Numbers must be whole
  // and at least 1, so 0 and 1.5 are dropped.
  return list.flatMap((entry) =>
    isRecord(entry) && typeof entry.number === 'number' && Number.isInteger(entry.number) && entry.number >= 1
      ? [{ number: entry.number, userId: text(entry.userId), origin: loopbackOrigin(entry.origin) }]
      : [],
  );
}

export class ControlError extends Error {
  override name = 'ControlError';
}

/**
 * The default looks up `fetch` at each call, so a global replaced after the API was created is
 * still used.
 */
export function createControlApi(fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init)) {
  async function call(path: string, init: RequestInit = {}): Promise<unknown> {
    // `init` is spread first so that the cache mode, credentials and headers below win over it;
    // headers passed in `init` would be replaced, not merged.
    const response = await fetchFn(`${CONTROL_PATH}${path}`, {
      ...init,
      cache: 'no-store',
      credentials: 'same-origin',
      headers: { Accept: 'application/json', ...(init.body ? { 'Content-Type': 'application/json' } : {}) },
    });
    // `fetch` resolves for error statuses too, so without this check a 500 with a JSON body would
    // be read as an ordinary reply.
    if (!response.ok) throw new ControlError(`Status Code: ${response.status}`);
    return response.json();
  }
  return {
    outbox: async () => outboxEntriesOf(await call('/outbox')),
    shareholders: async () => shareholdersOf(await call('/shareholders')),
    /** The phones the stack runs, numbered from 1, with whom each is enrolled for. */
    devices: async () => devicesOf(await call('/devices')),
    // Null means a reply without a text in `now`; a failed request rejects instead.
    clock: async () => {
      const reply = await call('/clock');
      return isRecord(reply) && typeof reply.now === 'string' ? reply.now : null;
    },
    // Either moves the clock by `advanceMs` or asks for real time, and returns the clock's new
    // reading from the same reply.
    changeClock: async (change: { advanceMs: number } | { realTime: true }) => {
      const reply = await call('/clock', { method: 'POST', body: JSON.stringify(change) });
      return isRecord(reply) && typeof reply.now === 'string' ? reply.now : null;
    },
  };
}

export type ControlApi = ReturnType<typeof createControlApi>;

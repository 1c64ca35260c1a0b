/**
 * The messages between the browser and the device host, shared by both sides (no Node imports).
 *
 * Everything crosses as JSON text. Byte arrays cross in a tagged form, `{"$bytes": "<base64>"}`; a
 * plain object that itself holds a tag key is wrapped as `{"$object": {...}}`, so no value the app
 * sends can be mistaken for bytes on the other side.
 */
import { base64 } from '@scure/base';

import { isRecordOrArray } from '@common/isRecord';

/** A call of one allowed method of one facility. */
export interface BridgeCall {
  type: 'call';
  id: number;
  facility: string;
  method: string;
  args: unknown[];
}

/** What an error keeps when it crosses: never its stack or other fields. */
export interface BridgeErrorRecord {
  name: string;
  message: string;
  code?: string | number;
  status?: number;
  /** Plain text details a facility's own error classes carry (a pending case's id, a network cause). */
  details?: Record<string, string>;
}

export type BridgeResult =
  | { type: 'result'; id: number; ok: true; value: unknown }
  | { type: 'result'; id: number; ok: false; error: BridgeErrorRecord };

/** An event a facility pushes to the page. */
export interface BridgeEvent {
  type: 'event';
  facility: string;
  event: string;
  payload: unknown;
}

export type BridgeMessage = BridgeCall | BridgeResult | BridgeEvent;

/** A message that is not one of ours; the receiver drops it (and the host closes the connection). */
export class BridgeProtocolError extends Error {
  override name = 'BridgeProtocolError';
}

const BYTES_TAG = '$bytes';
const OBJECT_TAG = '$object';
// Facility, method and event names are plain identifiers; anything else is refused before lookup.
const NAME_PATTERN = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export function isBridgeName(value: unknown): value is string {
  return typeof value === 'string' && NAME_PATTERN.test(value);
}

/** Turns a value into a JSON-safe tree with byte arrays tagged. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_TAG]: base64.encode(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_TAG]: base64.encode(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : encodeValue(item)));
  if (value === null || typeof value !== 'object') return value;
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') return encodeValue(withJson.toJSON());
  const out: Record<string, unknown> = {};
  let tagged = false;
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined || typeof item === 'function') continue;
    if (key === BYTES_TAG || key === OBJECT_TAG) tagged = true;
    defineOwn(out, key, encodeValue(item));
  }
  return tagged ? { [OBJECT_TAG]: out } : out;
}

/** The inverse of `encodeValue` on a parsed JSON tree. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === BYTES_TAG) {
    const text = record[BYTES_TAG];
    if (typeof text !== 'string') throw new BridgeProtocolError('Malformed byte array');
    try {
      return base64.decode(text);
    } catch {
      throw new BridgeProtocolError('Malformed byte array');
    }
  }
  if (keys.length === 1 && keys[0] === OBJECT_TAG) {
    const inner = record[OBJECT_TAG];
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) {
      throw new BridgeProtocolError('Malformed object');
    }
    return decodeEntries(inner as Record<string, unknown>);
  }
  return decodeEntries(record);
}

function decodeEntries(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) defineOwn(out, key, decodeValue(record[key]));
  return out;
}

// A key such as "__proto__" must stay a plain own property, never set the prototype.
function defineOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** One message as the text that goes on the socket. */
export function encodeMessage(message: BridgeMessage): string {
  switch (message.type) {
    case 'call':
      return JSON.stringify({ ...message, args: message.args.map(encodeValue) });
    case 'event':
      return JSON.stringify({ ...message, payload: encodeValue(message.payload) });
    case 'result':
      return JSON.stringify(message.ok ? { ...message, value: encodeValue(message.value) } : message);
  }
}

/** Parses and checks one message from the socket; throws `BridgeProtocolError` on anything else. */
export function decodeMessage(text: unknown): BridgeMessage {
  if (typeof text !== 'string') throw new BridgeProtocolError('Bridge messages are text');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new BridgeProtocolError('Bridge message is not JSON');
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new BridgeProtocolError('Bridge message is not an object');
  }
  const message = raw as Record<string, unknown>;
  switch (message.type) {
    case 'call':
      if (!isCallId(message.id) || !isBridgeName(message.facility) || !isBridgeName(message.method)) break;
      if (!Array.isArray(message.args)) break;
      return {
        type: 'call',
        id: message.id,
        facility: message.facility,
        method: message.method,
        args: message.args.map(decodeValue),
      };
    case 'event':
      if (!isBridgeName(message.facility) || !isBridgeName(message.event)) break;
      return { type: 'event', facility: message.facility, event: message.event, payload: decodeValue(message.payload) };
    case 'result':
      if (!isCallId(message.id)) break;
      if (message.ok === true) return { type: 'result', id: message.id, ok: true, value: decodeValue(message.value) };
      if (message.ok === false && isErrorRecord(message.error)) {
        return { type: 'result', id: message.id, ok: false, error: toErrorRecord(message.error) };
      }
      break;
  }
  throw new BridgeProtocolError('Malformed bridge message');
}

function isCallId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isErrorRecord(value: unknown): value is BridgeErrorRecord {
  return isRecordOrArray(value) && typeof value.name === 'string' && typeof value.message === 'string';
}

/** The only further error fields that cross: ids and causes, never data, keys or secrets. */
const ERROR_DETAIL_FIELDS = ['caseId', 'causeCode'] as const;

/**
 * The crossing form of anything thrown: name, message, and a code or status where they are a
 * string/number. Stacks, causes and other fields stay where they were thrown.
 */
export function toErrorRecord(error: unknown): BridgeErrorRecord {
  if (error === null || typeof error !== 'object') {
    return { name: 'Error', message: typeof error === 'string' ? error : 'Unknown error' };
  }
  const source = error as Record<string, unknown>;
  const record: BridgeErrorRecord = {
    name: typeof source.name === 'string' ? source.name : 'Error',
    message: typeof source.message === 'string' ? source.message : 'Unknown error',
  };
  if (typeof source.code === 'string' || (typeof source.code === 'number' && Number.isFinite(source.code))) {
    record.code = source.code;
  }
  if (typeof source.status === 'number' && Number.isFinite(source.status)) record.status = source.status;
  const details: Record<string, string> = {};
  const crossed = source.details !== null && typeof source.details === 'object' ? (source.details as Record<string, unknown>) : {};
  for (const field of ERROR_DETAIL_FIELDS) {
    const value = typeof source[field] === 'string' ? source[field] : crossed[field];
    if (typeof value === 'string') details[field] = value;
  }
  if (Object.keys(details).length > 0) record.details = details;
  return record;
}

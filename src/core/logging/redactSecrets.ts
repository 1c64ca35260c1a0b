/**
 * The one scrubber for everything that leaves the device in an error report, a breadcrumb or an
 * analytics event. Rules, in this order:
 *
 * Fields (any depth of records and lists): a field whose name contains a secret word is replaced
 * by `REDACTED`, unless its value is null, absent or a boolean (a flag tells no secret). Names
 * are split into words at case changes and separators, so `sessionId`, `session_id`,
 * `X-Session-Id` and `resolveAttachmentURL` all match, while `keyboard` or `distance` do not.
 * A name whose last word is "error" (or "exception", "failed", …) labels an error and is no field.
 *
 * Texts (messages, stacks, string values):
 * 1. PEM blocks (keys and certificates) become `REDACTED` as a whole.
 * 2. A cookie or authorization header keeps its name, the rest of its line becomes `REDACTED`.
 * 3. Bearer, Basic and Digest credentials become `REDACTED`.
 * 4. Every absolute URL keeps scheme, host and port; user info is dropped and any path or query
 *    becomes "/" + `REDACTED`. Transfer addresses carry their authorisation in path or query.
 * 5. `name=value` and `name: value` pairs (quoted JSON keys too) whose name is a secret field
 *    name keep the name; the value becomes `REDACTED`.
 * 6. Four to eight digits shortly after the word TAN or PIN become `REDACTED`.
 *
 * Scrubbing is idempotent: scrubbing scrubbed output changes nothing.
 */
export const REDACTED = '[redacted]';

// Words that mark a secret when they stand as one word of a field name.
const SECRET_WORDS = new Set([
  'pin',
  'pins',
  'tan',
  'tans',
  'otp',
  'passcode',
  'password',
  'passwd',
  'passphrase',
  // The configuration spells the device-class pass phrase this way.
  'passpharse',
  'secret',
  'secrets',
  'cookie',
  'cookies',
  'session',
  'sessions',
  'sessionid',
  'sid',
  'token',
  'tokens',
  'key',
  'keys',
  'pk',
  'url',
  'urls',
  'uri',
  'href',
  'authorization',
  'credential',
  'credentials',
  'signature',
  'sig',
  'dsn',
  'mnemonic',
]);

// Whole names (lower case, separators removed) that are secrets without a secret word in them.
const SECRET_NAMES = new Set(['casecode', 'codewords', 'setcookie', 'authsession']);

// Endings of names written in one lower-case word, such as "authsession" or "apitoken".
const SECRET_ENDINGS = ['password', 'passphrase', 'token', 'secret', 'cookie', 'session', 'sessionid'];

function nameWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length > 0);
}

// A name ending in one of these labels an error ("resolveAttachmentURL-Error: …"); what follows
// it is an error text, which the text rules scrub on their own.
const ERROR_LABELS = new Set(['error', 'errors', 'exception', 'failed', 'failure']);

/** Whether a field of this name holds a secret. */
export function isSecretFieldName(name: string): boolean {
  const words = nameWords(name);
  if (words.length > 0 && ERROR_LABELS.has(words[words.length - 1])) return false;
  if (words.some((word) => SECRET_WORDS.has(word))) return true;
  const joined = words.join('');
  return SECRET_NAMES.has(joined) || SECRET_ENDINGS.some((ending) => joined.endsWith(ending));
}

const PEM_BLOCK = /-----BEGIN [A-Z0-9 ]+-----[\s\S]*?(?:-----END [A-Z0-9 ]+-----|$)/g;
const SECRET_HEADER = /\b(set-cookie|cookie|proxy-authorization|authorization)(\s*:\s*)[^\r\n]*/gi;
const AUTH_SCHEME = /\b(Bearer|Basic|Digest)\s+(?!\[redacted\])[A-Za-z0-9._~+/=-]+/g;
const URL = /\b([a-z][a-z0-9+.-]*):\/\/([^\s/?#"'<>]+)([^\s"'<>]*)/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;
const ALREADY_REDACTED_PATH = /^\/\[redacted\][.,;:!?)\]]*$/;
const PAIR = /(["']?)([A-Za-z_][\w.-]*)\1(\s*[=:]\s*)(\[redacted\]|"(?:[^"\\]|\\.)*"|'[^']*'|[^\s;,&"'<>()}\]]+)/g;
const SPOKEN_CODE = /\b(TAN|PIN)\b([^\d\r\n]{0,12}?)\d{4,8}\b/gi;

/** An absolute URL reduced to its scheme, host and port. */
export function redactUrl(scheme: string, authority: string, rest: string): string {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (ALREADY_REDACTED_PATH.test(rest)) return `${scheme}://${host}${rest}`;
  const trailing = TRAILING_PUNCTUATION.exec(rest)?.[0] ?? '';
  const path = rest.slice(0, rest.length - trailing.length);
  const keptPath = path === '' || path === '/' ? path : `/${REDACTED}`;
  return `${scheme}://${host}${keptPath}${trailing}`;
}

/** A text with every secret that the rules above recognise replaced. */
export function redactText(text: string): string {
  return text
    .replace(PEM_BLOCK, REDACTED)
    .replace(SECRET_HEADER, (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`)
    .replace(AUTH_SCHEME, (_match, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(URL, (_match, scheme: string, authority: string, rest: string) => redactUrl(scheme, authority, rest))
    .replace(PAIR, (match, quote: string, name: string, separator: string, value: string) => {
      if (!isSecretFieldName(name)) return match;
      const redactedValue = value.startsWith('"') ? `"${REDACTED}"` : value.startsWith("'") ? `'${REDACTED}'` : REDACTED;
      return `${quote}${name}${quote}${separator}${redactedValue}`;
    })
    .replace(SPOKEN_CODE, (_match, word: string, between: string) => `${word}${between}${REDACTED}`);
}

const MAX_DEPTH = 8;

/**
 * A copy of any value with secrets removed: texts through `redactText`, fields by name. The copy
 * holds only texts, numbers, booleans, null, lists and plain records, so it can be sent as is.
 */
export function redactValue(value: unknown): unknown {
  return redactAt(value, 0, new WeakSet());
}

function redactAt(value: unknown, depth: number, ancestors: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'symbol' || typeof value === 'function') return `[${typeof value}]`;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (depth >= MAX_DEPTH) return '[truncated]';
  if (ancestors.has(value)) return '[circular]';
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((entry) => redactAt(entry, depth + 1, ancestors));
    const record: Record<string, unknown> = {};
    if (value instanceof Error) {
      record.name = value.name;
      record.message = redactText(value.message);
    }
    for (const [name, field] of Object.entries(value)) record[name] = redactField(name, field, depth, ancestors);
    return record;
  } finally {
    ancestors.delete(value);
  }
}

function redactField(name: string, value: unknown, depth: number, ancestors: WeakSet<object>): unknown {
  if (value === null || value === undefined || typeof value === 'boolean') return value;
  return isSecretFieldName(name) ? REDACTED : redactAt(value, depth + 1, ancestors);
}

/** A flat or nested record with secrets removed. */
export function redactRecord(record: Record<string, unknown>): Record<string, unknown> {
  return redactValue(record) as Record<string, unknown>;
}

/*
 * Exercises the text form of bridge messages in both directions. Values go through `encodeMessage`
 * and come back through `decodeMessage`, while hand-written texts probe what the decoder refuses.
 * The last table calls `toErrorRecord` directly, the same function `decodeMessage` applies to a
 * failed result.
 */
import { BridgeProtocolError, decodeMessage, encodeMessage, toErrorRecord } from './bridgeProtocol';

describe('bridge messages', () => {
  it('tags bytes on the wire and wraps records that hold a tag key', () => {
    const text = encodeMessage({
      type: 'call',
      id: 1,
      facility: 'files',
      method: 'write',
      args: [new Uint8Array([1, 2, 3]), { $bytes: 'x' }, undefined],
    });
    // "AQID" is base64 for the bytes 1, 2, 3. The `undefined` argument becomes null rather than
    // being dropped, so later arguments would keep their positions.
    expect(JSON.parse(text)).toEqual({
      type: 'call',
      id: 1,
      facility: 'files',
      method: 'write',
      args: [{ $bytes: 'AQID' }, { $object: { $bytes: 'x' } }, null],
    });
    // The round trip restores the bytes and unwraps `$object`, but `undefined` stays null.
    expect(decodeMessage(text)).toEqual({
      type: 'call',
      id: 1,
      facility: 'files',
      method: 'write',
      args: [new Uint8Array([1, 2, 3]), { $bytes: 'x' }, null],
    });
  });

  it('sends dates as their ISO text and leaves out undefined fields', () => {
    const text = encodeMessage({
      type: 'event',
      facility: 'push',
      event: 'message',
      payload: { at: new Date(Date.UTC(2026, 0, 2)), gone: undefined },
    });
    // The date went out through its `toJSON`; with no tag for dates, the receiver gets a string,
    // not a `Date`.
    expect(decodeMessage(text)).toEqual({
      type: 'event',
      facility: 'push',
      event: 'message',
      payload: { at: '2026-01-02T00:00:00.000Z' },
    });
  });

  // The rows fail at successive checks: text, JSON, object, type, then fields. "%%" gets past the
  // envelope checks and fails only inside `decodeValue`.
  it.each([
    ['not text', 42],
    ['not JSON', '{'],
    ['an array', '[]'],
    ['an unknown type', '{"type":"hello"}'],
    ['a call without args', '{"type":"call","id":1,"facility":"files","method":"read"}'],
    ['a call with a negative id', '{"type":"call","id":-1,"facility":"files","method":"read","args":[]}'],
    ['a method that is no identifier', '{"type":"call","id":1,"facility":"files","method":"a.b","args":[]}'],
    ['malformed bytes', '{"type":"call","id":1,"facility":"files","method":"read","args":[{"$bytes":"%%"}]}'],
    ['a failure without an error record', '{"type":"result","id":1,"ok":false}'],
  ])('refuses %s', (_label, text) => {
    // The class matters: a raw `SyntaxError` from `JSON.parse` or an error from the base64 decoder
    // would fail here.
    expect(() => decodeMessage(text)).toThrow(BridgeProtocolError);
  });

  it('keeps only name, message, code and status of a failure that crosses', () => {
    // The decoder filters too, so a sender that includes a stack cannot pass it on.
    const error = '{"name":"E","message":"m","code":7,"status":500,"stack":"at x"}';
    const text = `{"type":"result","id":3,"ok":false,"error":${error}}`;
    expect(decodeMessage(text)).toEqual({
      type: 'result',
      id: 3,
      ok: false,
      error: { name: 'E', message: 'm', code: 7, status: 500 },
    });
  });

  // Details accept only strings, so the numeric `causeCode` 7 is dropped while `caseId` moves
  // under `details`. A record that already has `details` keeps its known fields there, so
  // converting it twice loses nothing.
  it.each([
    [
      'an error with code and status',
      Object.assign(new TypeError('bad'), { code: 'E1', status: 400, key: 'k' }),
      { name: 'TypeError', message: 'bad', code: 'E1', status: 400 },
    ],
    [
      'an error whose code is an object',
      Object.assign(new Error('x'), { code: { nested: true } }),
      { name: 'Error', message: 'x' },
    ],
    [
      'a pending case: its id crosses, other fields stay',
      Object.assign(new Error('pending'), { name: 'PendingError', caseId: 'c-1', passphrase: 'secret', causeCode: 7 }),
      { name: 'PendingError', message: 'pending', details: { caseId: 'c-1' } },
    ],
    [
      'a record that already crossed',
      { name: 'NetworkError', message: 'n', details: { causeCode: 'ECONNREFUSED', other: 'x' } },
      { name: 'NetworkError', message: 'n', details: { causeCode: 'ECONNREFUSED' } },
    ],
    ['a string', 'went wrong', { name: 'Error', message: 'went wrong' }],
    ['undefined', undefined, { name: 'Error', message: 'Unknown error' }],
  ])('turns %s into its crossing form', (_label, thrown, record) => {
    expect(toErrorRecord(thrown)).toEqual(record);
  });
});

/*
 * Hand-written stream text and replies go through the wire-format functions, and the results are
 * compared with fixed values. The parser cases run through `parse`, which gives a fresh
 * `EventStreamParser` its text piece by piece and collects each callback as a pair of name and
 * data. The other cases call one function each and expect unfit input to be dropped or turned into
 * null, not to throw.
 */
import { EventStreamParser, channelEventOf, pushMessageOf, pushStreamPath, registeredTokenOf } from './pushChannelWire';

function parse(pieces: string[]): Array<[string, string]> {
  const events: Array<[string, string]> = [];
  const parser = new EventStreamParser((name, data) => events.push([name, data]));
  for (const piece of pieces) parser.push(piece);
  // The bare CR case needs this: `push` holds back a final "\r", so without `end` the last blank
  // line would not count and `opened` would be missing.
  parser.end();
  return events;
}

describe('EventStreamParser', () => {
  const stream = [
    ': connected\n\n',
    'id: push-1\nevent: message\ndata: {"tan":"1"}\n\n',
    ': keep-alive\n\n',
    'event: opened\ndata: {"data":\ndata: {"tan":"2"}}\n\n',
  ].join('');
  // Comment blocks give no entry, as their blank line finds no data collected.
  const events: Array<[string, string]> = [
    ['message', '{"tan":"1"}'],
    ['opened', '{"data":\n{"tan":"2"}}'],
  ];

  // The CRLF case cuts after each "\r", so the next piece starts with "\n"; taking both as line
  // ends would add blank lines and cut events short.
  it.each([
    ['in one piece', [stream]],
    ['one character at a time', [...stream]],
    ['with CRLF line ends split between pieces', stream.replace(/\n/g, '\r\n').split(/(?<=\r)/)],
    ['with bare CR line ends', [stream.replace(/\n/g, '\r')]],
  ])('splits a stream %s', (_case, pieces) => {
    expect(parse(pieces)).toEqual(events);
  });

  it('names an unnamed event "message", keeps an event without data to itself and ignores unknown fields', () => {
    // The last text has its line break but no blank line, so it is not delivered.
    expect(parse(['data:x\n\nevent: opened\n\nid: 7\nretry: 10\nevent: opened\ndata: y\n\n', 'data: unfinished\n'])).toEqual([
      ['message', 'x'],
      ['opened', 'y'],
    ]);
  });
});

describe('channelEventOf', () => {
  it.each([
    [
      'message',
      '{"messageId":"push-1","data":{"document_ref":"d","notification_ref":"n"},"notification":null,"sentAt":1700000000000}',
      { kind: 'message', message: { messageId: 'push-1', data: { document_ref: 'd', notification_ref: 'n' } } },
    ],
    [
      'message',
      '{"data":{"tan":"123456"},"notification":{"title":"TAN","body":"Ihre TAN"}}',
      { kind: 'message', message: { data: { tan: '123456' }, notification: { title: 'TAN', body: 'Ihre TAN' } } },
    ],
    ['opened', '{"notification":{"title":"Neu","body":7}}', { kind: 'opened', message: { notification: { title: 'Neu' } } }],
    ['message', 'not json', null],
    ['message', '[1,2]', null],
    ['opened', '"text"', null],
    ['deleted', '{"data":{}}', null],
  ])('reads %s %s', (name, data, expected) => {
    expect(channelEventOf(name, data)).toEqual(expected);
  });

  it('drops a data map that is no map and fields of the wrong kind', () => {
    expect(pushMessageOf({ messageId: 5, data: ['tan'], notification: 'x' })).toEqual({});
  });
});

describe('registeredTokenOf', () => {
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{ token: '' }, null],
    [{ token: 7 }, null],
    [null, null],
  ])('reads %j as %s', (reply, token) => {
    expect(registeredTokenOf(reply)).toBe(token);
  });
});

describe('pushStreamPath', () => {
  it('keeps the token one path segment', () => {
    // The encoded slash keeps `..` from standing alone as a segment, so resolving the URL does not
    // climb.
    expect(pushStreamPath('../admin?x=1#y')).toBe('tokens/..%2Fadmin%3Fx%3D1%23y/events');
  });
});

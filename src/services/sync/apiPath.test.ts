/*
 * Pins how request paths are built from ids and how an HTTP status is recognised in an error's
 * text. Ids must not be able to add or climb path levels, and a status counts only as a whole
 * number.
 */
import { apiPath, failureMentionsStatus, isPathSegment } from './apiPath';

describe('apiPath', () => {
  // A slash inside an id becomes `%2F`, so `../credentials` stays one segment; `%41` becomes
  // `%2541`, so decoding once gives back the id and not `A`.
  it.each([
    [['download', 'com.vask-orlent.post:1', 'att-1'], 'download/com.vask-orlent.post%3A1/att-1'],
    [['upload', 'att-1', 'Bild März 1.jpg'], 'upload/att-1/Bild%20M%C3%A4rz%201.jpg'],
    [['upload', 'att-1', "a-_.!~*'()b"], "upload/att-1/a-_.!~*'()b"],
    [['download', '../credentials', 'x?y#z'], 'download/..%2Fcredentials/x%3Fy%23z'],
    [['upload', 'a/b', '%41'], 'upload/a%2Fb/%2541'],
  ])('encodes every id as one segment: %j', ([endpoint, ...segments], expected) => {
    expect(apiPath(endpoint, ...segments)).toBe(expected);
  });

  // Percent-encoding leaves dots as they are, so these segments have to be refused instead of
  // escaped.
  it.each(['', '.', '..', '...'])('refuses the segment %j', (segment) => {
    expect(isPathSegment(segment)).toBe(false);
    expect(() => apiPath('download', 'doc', segment)).toThrow(new TypeError('Invalid path segment'));
  });

  it.each([null, undefined, 7])('refuses a segment that is no text: %j', (segment) => {
    expect(isPathSegment(segment)).toBe(false);
  });
});

describe('failureMentionsStatus', () => {
  // A bare `404` counts, but 1404 and 4040 do not, as further digits touch the number.
  it.each([
    ['Request failed, Status Code: 404', 404, true],
    ['{"status":404,"error":"not_found"}', 404, true],
    ['404', 404, true],
    ['Status Code: 409', 404, false],
    ['timed out after 1404 ms', 404, false],
    ['Status Code: 4040', 404, false],
  ])('%j names %i: %s', (message, status, expected) => {
    expect(failureMentionsStatus(new Error(message), status)).toBe(expected);
  });
});

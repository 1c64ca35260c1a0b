/*
 * Checks how thrown values, refusals and HTTP answers are classified and turned into error
 * records. The classification cases separate denials and authorisation failures from other faults;
 * the record cases pin down which fields survive the copying and where a name or message comes
 * from when the input has none.
 */
import {
  badRequestError,
  errorFromResponse,
  isAuthorisationFailure,
  isDenialName,
  toReplicationError,
  toWriteErrorRecord,
} from './errors';

import type { ReplicationResult } from './types';

const result: ReplicationResult = {
  ok: false,
  start_time: '2025-01-01T00:00:00.000Z',
  docs_read: 0,
  docs_written: 0,
  doc_write_failures: 0,
  errors: [],
  last_seq: 0,
  status: 'aborting',
};

describe('classification', () => {
  it.each([
    ['forbidden', true],
    ['Unauthorized', true],
    ['FORBIDDEN', true],
    ['conflict', false],
    [undefined, false],
  ])('counts the name %s as a denial: %s', (name, denial) => {
    expect(isDenialName(name)).toBe(denial);
  });

  // Either the name or the status is enough: `not_allowed` is no denial name, yet 403 decides, and
  // `forbidden` decides without a status.
  it.each([
    ['a 401 by name', { name: 'unauthorized', status: 401 }, true],
    ['a 403 under another name', { name: 'not_allowed', status: 403 }, true],
    ['a forbidden refusal without status', { name: 'forbidden' }, true],
    ['a server fault', { name: 'unknown_error', status: 500 }, false],
    ['a dropped connection', new TypeError('fetch failed'), false],
    ['a text', 'boom', false],
  ])('treats %s as an authorisation failure: %s', (_, error, expected) => {
    expect(isAuthorisationFailure(error)).toBe(expected);
  });
});

describe('error records', () => {
  it('makes the bad request of a wrong doc_ids option', () => {
    expect(badRequestError('`doc_ids` filter parameter is not a list.')).toMatchObject({
      status: 400,
      name: 'bad_request',
      reason: '`doc_ids` filter parameter is not a list.',
      message: '`doc_ids` filter parameter is not a list.',
    });
  });

  it('copies an error with its own fields and its name, leaving the original alone', () => {
    // `message` and `status` are own properties and are copied in the loop; `name` sits on the
    // prototype of `TypeError` and has to be fetched separately, or the copy would be called plain
    // `Error`.
    const original = Object.assign(new TypeError('fetch failed'), { status: 502 });
    const copy = toReplicationError(original, result);
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(Error);
    expect({ name: copy.name, message: copy.message, status: copy.status, result: copy.result }).toEqual({
      name: 'TypeError',
      message: 'fetch failed',
      status: 502,
      result,
    });
    expect('result' in original).toBe(false);
  });

  it('keeps a per-document refusal as a plain record without its stack', () => {
    const answer = { id: 'doc', error: 'forbidden', reason: 'No', name: 'forbidden', status: 500, message: 'No', stack: 'at …' };
    // `stack` is a string here, so it is left out by its key, not by the filter on functions.
    expect(toWriteErrorRecord(answer)).toEqual({ id: 'doc', error: 'forbidden', reason: 'No', name: 'forbidden', status: 500, message: 'No' });
  });

  // The fields of the body come first, then the table by status: 404 gives `not_found`, while 502
  // has no entry and becomes `unknown_error`. Without a reason the message is built from the
  // status.
  it.each([
    ['a JSON error body', 401, { error: 'unauthorized', reason: 'Session invalid' }, { name: 'unauthorized', message: 'Session invalid' }],
    ['a body without error fields', 404, {}, { name: 'not_found', message: 'HTTP status 404' }],
    ['an unknown status', 502, 'not json', { name: 'unknown_error', message: 'HTTP status 502' }],
  ])('turns a failed response with %s into a typed error', async (_, status, body, expected) => {
    const response = new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    const error = await errorFromResponse(response);
    expect({ name: error.name, message: error.message, status: error.status }).toEqual({ ...expected, status });
  });
});

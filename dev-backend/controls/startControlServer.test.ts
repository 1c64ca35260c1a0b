/*
 * Drives the control server over real HTTP against one whole dev back end with demo data, and
 * checks both the answers and their effect on that back end. All tests share the two servers, so
 * changes carry over: the clock stays where the clock test left it, and a planned fault lasts
 * until it is used up or cleared. Requests go through `call`, which sends the right token unless a
 * test passes another.
 */
import { startDevBackend } from '../startDevBackend';
import { enrolDevice } from '../testing/deviceEnrolment';
import { createDevClock } from './DevClock';
import { startControlServer } from './startControlServer';

import type { DevBackend } from '../startDevBackend';
import type { ControlServer } from './startControlServer';

const TOKEN = 'test-control-token';
let backend: DevBackend;
let control: ControlServer;

beforeAll(async () => {
  backend = await startDevBackend({ clock: createDevClock(Date.parse('2025-06-01T10:00:00.000Z')), demoData: true });
  control = await startControlServer({ controls: backend.controls, token: TOKEN });
});

// The control server stops first because its routes act on the back end. The optional calls let
// the cleanup run when `beforeAll` failed before both were assigned.
afterAll(async () => {
  await control?.stop();
  await backend?.stop();
});

function call(method: string, path: string, body?: unknown, token = TOKEN) {
  return fetch(`${control.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (response) => ({ status: response.status, body: await response.json() }));
}

// One character short, one too long and empty: each differs in length from the expected header, so
// the length comparison alone refuses it.
it.each([TOKEN.slice(1), `${TOKEN}x`, ''])('refuses the token %j', async (token) => {
  expect((await call('GET', '/outbox', undefined, token)).status).toBe(401);
});

it('moves the clock', async () => {
  // The clock starts frozen at 10:00, so advancing by 600,000 ms gives exactly 10:10, however long
  // the test takes.
  expect(await call('POST', '/clock', { advanceMs: 600_000 })).toEqual({ status: 200, body: { now: '2025-06-01T10:10:00.000Z' } });
  expect(await call('POST', '/clock', { set: '2025-07-01T00:00:00.000Z' })).toEqual({ status: 200, body: { now: '2025-07-01T00:00:00.000Z' } });
  expect(await call('POST', '/clock', { advanceMs: -1 })).toEqual({ status: 400, body: { error: 'bad_request', message: 'The clock only moves forward' } });
  expect((await call('POST', '/clock', {})).status).toBe(400);
});

it('shows the outbox and plans faults', async () => {
  const marie = backend.shareholders.find((shareholder) => shareholder.userId === '70000003')!;
  const keyServiceUrl = backend.systems.development!.keyServiceUrl;
  // With `times: 1` the first enrolment uses the fault up, so the second, otherwise identical one
  // is served.
  expect(await call('POST', '/faults', { route: 'deviceCertificate', fault: { kind: 'status', status: 404 }, times: 1 })).toEqual({ status: 200, body: { ok: true } });
  await expect(enrolDevice(backend, keyServiceUrl, marie, 'TestEnvironment')).rejects.toThrow('Enrolment of 70000003 answered 404');
  const device = await enrolDevice(backend, keyServiceUrl, marie, 'TestEnvironment');
  await device.client.close();
  const { body } = await call('GET', '/outbox?userId=70000003');
  expect(body.map((message: { topic: string; to: string }) => [message.topic, message.to])).toEqual([['activation', 'marie.lindqvist@example.org']]);
  expect((await call('POST', '/faults', { route: 'elsewhere', fault: { kind: 'drop' } })).status).toBe(400);
  expect(await call('DELETE', '/faults')).toEqual({ status: 200, body: { ok: true } });
});

it('pushes a document message to the device tokens of the user documents', async () => {
  const db = backend.documentServer.database();
  const token = backend.controls.push.issueToken();
  // Spreading the stored document keeps its `_rev`, without which the database would reject the
  // update as a conflict.
  await db.put({ ...(await db.get('de.brannic.user:70000001')), device_tokens: [token] });
  const { status, body } = await call('POST', '/push/document', { documentRef: 'article-baubeginn-nordhafen', notificationRef: 'notification-baubeginn' });
  expect(status).toBe(200);
  expect(body.map((sent: { token: string; data: unknown }) => [sent.token, sent.data])).toEqual([
    [token, { document_ref: 'article-baubeginn-nordhafen', notification_ref: 'notification-baubeginn' }],
  ]);
  expect((await call('POST', '/push/document', { documentRef: 'x' })).status).toBe(400);
});

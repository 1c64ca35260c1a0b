// TAN cases and wrong TANs are limited per user and per device over time, whatever the number of
// cases: a device that keeps opening cases or guessing is stopped, and so is a user's every device.
import { createDevClock } from '../controls/DevClock';
import { enrolDevice, keyStoreToken, postToken, withCase } from '../testing/deviceEnrolment';
import { useDevBackend } from '../testing/useDevBackend';

import type { TlsClient, TlsReply } from '../testing/tlsClient';

const WINDOW_MS = 3_600_000;
const clock = createDevClock(Date.parse('2026-05-04T09:00:00.000Z'));
/**
 * The user's limits lie below twice a device's limits. Two devices can thus reach the user's four
 * cases with two each, while neither has reached its own three.
 */
const backend = useDevBackend({
  clock,
  keyService: {
    tanCaseLimit: { perUser: 4, perDevice: 3, windowMs: WINDOW_MS },
    wrongTanLimit: { perUser: 5, perDevice: 3, windowMs: WINDOW_MS },
  },
});
const ANNA = '70000001';
const clients: TlsClient[] = [];

// Every test starts after the attempts of the one before have left the window.
afterEach(() => clock.advance(WINDOW_MS));
afterAll(async () => {
  for (const client of clients.splice(0)) await client.close();
});

interface AnnasDevice {
  open(): Promise<TlsReply>;
  /** Sends a TAN for the case the last `open` opened. */
  send(tan: string): Promise<TlsReply>;
}

/**
 * Enrols a further device for the same user at each call. The case id is kept between the calls
 * and replaced only when a case opens, so after a refused open, a TAN still goes to the former
 * case.
 */
async function annasDevice(): Promise<AnnasDevice> {
  const { keyServiceUrl, locality } = backend().systems.development!;
  const anna = backend().shareholders.find((candidate) => candidate.userId === ANNA)!;
  // Each device enrols with the same QR token.
  backend().controls.releaseUsedTokens();
  const { client } = await enrolDevice(backend(), keyServiceUrl, anna, locality);
  clients.push(client);
  const token = keyStoreToken(anna, backend().pki.deviceClasses.development.id);
  let caseId = '';
  return {
    async open() {
      const reply = await postToken(client, keyServiceUrl, token.tokenString);
      if (reply.status === 202) caseId = (reply.body as { caseId: string }).caseId;
      return reply;
    },
    send: (tan) => postToken(client, keyServiceUrl, withCase(token, caseId, tan)),
  };
}

const sentTans = () => backend().controls.outbox.list({ userId: ANNA, topic: 'tan' }).length;
const lastTan = () => backend().controls.outbox.latest({ userId: ANNA, topic: 'tan' })!.data.tan;
const wrongFor = (tan: string) => (tan === '000000' ? '111111' : '000000');
const refusal = { status: 429, body: { status: 429, error: 'too_many_attempts', message: 'Too many attempts, try again later', retryAfterSeconds: expect.any(Number) } };

async function openCases(device: AnnasDevice, count: number): Promise<void> {
  for (let opened = 0; opened < count; opened += 1) expect((await device.open()).status).toBe(202);
}

/**
 * Three wrong TANs close a case, so a new one is opened before the first, the fourth and so on.
 * Three wrong TANs therefore cost one opened case, which keeps these rows below the limits on
 * cases.
 */
async function sendWrongTans(device: AnnasDevice, count: number): Promise<void> {
  for (let sent = 0; sent < count; sent += 1) {
    if (sent % 3 === 0) await openCases(device, 1);
    expect((await device.send(wrongFor(lastTan()))).status).toBe(403);
  }
}

// The last column says who must be stopped: only the first device, or both because the user's
// limit is reached. In the last row the first device sent two wrong TANs, one below its own limit,
// so only the user's total of five can stop it.
describe.each<[string, (first: AnnasDevice, second: AnnasDevice) => Promise<void>, 'first' | 'both']>([
  ['a device opened its limit of cases', (first) => openCases(first, 3), 'first'],
  ['the user\'s devices opened the user\'s limit', async (first, second) => {
    await openCases(first, 2);
    await openCases(second, 2);
  }, 'both'],
  ['a device sent its limit of wrong TANs', (first) => sendWrongTans(first, 3), 'first'],
  ['the user\'s devices sent the user\'s limit of wrong TANs', async (first, second) => {
    await sendWrongTans(first, 2);
    await sendWrongTans(second, 3);
  }, 'both'],
])('when %s', (_case, reachLimit, stopped) => {
  it('no new case opens and no TAN goes out until the window has moved on', async () => {
    const first = await annasDevice();
    const second = await annasDevice();
    await reachLimit(first, second);
    const sent = sentTans();
    expect(await first.open()).toEqual(refusal);
    if (stopped === 'both') expect(await second.open()).toEqual(refusal);
    else expect((await second.open()).status).toBe(202);
    // A refused open must send nothing. When only the first device is stopped, the second one's
    // successful open accounts for exactly one more TAN.
    expect(sentTans()).toBe(stopped === 'both' ? sent : sent + 1);
    expect((await first.open()).body).toMatchObject({ retryAfterSeconds: expect.toSatisfy((seconds: number) => seconds > 0 && seconds <= WINDOW_MS / 1000) });

    // Moving on by the full window takes all earlier attempts out of the count, and the device
    // gets its keys with no other reset.
    clock.advance(WINDOW_MS);
    expect((await first.open()).status).toBe(202);
    expect(await first.send(lastTan())).toMatchObject({ status: 200, body: { userData: { passphrase: expect.any(String) } } });
  });
});

it('a locked user may not send even the right TAN of a case opened before', async () => {
  const device = await annasDevice();
  await openCases(device, 1);
  const tan = lastTan();
  expect((await device.send(wrongFor(tan))).status).toBe(403);
  // With the one wrong TAN above, this makes 1 + 3 + 1 = 5, the user's limit, spread over three
  // devices. The first device has used only one of its three, and just three of four cases were
  // opened, so the refusal comes from the user's wrong TANs.
  await sendWrongTans(await annasDevice(), 3);
  await sendWrongTans(await annasDevice(), 1);
  // The clock has not moved, so the TAN is still in time and its own case has seen only one wrong
  // attempt. The lock must be checked before the TAN is accepted.
  expect(await device.send(tan)).toEqual(refusal);
});

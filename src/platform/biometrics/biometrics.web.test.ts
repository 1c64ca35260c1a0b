/*
 * Drives the browser biometrics through a real host page exchange, with the window, the host page
 * and the clock replaced by objects the test controls. A prompt call posts a request into
 * `posted`; the test reads the id there and dispatches a message event with the answer, or fires
 * the timers instead. The request is posted before the prompt call returns, so tests can read
 * `posted` without awaiting first. The last group uses the exchange directly, for notices and
 * closing.
 */
import { BIOMETRY_NOT_AVAILABLE, INVALID_HOST_ANSWER, createHostPageBiometrics } from './biometrics.web';
import { HostPageClosedError, createHostPageExchange } from './hostPageExchange.web';

import type { HostPageScheduler, HostRequestMessage } from './hostPageExchange.web';

const APP_ORIGIN = 'http://127.0.0.1:5173';

/** A window embedded by a host page that records what the app posts to it. */
function embeddedWindow({ embedded = true } = {}) {
  const target = new EventTarget();
  const posted: Array<{ message: HostRequestMessage; origin: string }> = [];
  const parent = { postMessage: (message: HostRequestMessage, origin: string) => posted.push({ message, origin }) };
  // The exchange takes its host origin from this location, as no test passes one. With a null
  // opener, the parent alone decides whether there is a host page.
  const win = Object.assign(target, { opener: null, location: { origin: APP_ORIGIN } });
  // A window that nothing embeds is its own parent, as in a browser, and the exchange then finds
  // no host page. This needs a second step because `win` must exist first.
  Object.assign(win, { parent: embedded ? parent : win });
  return { win: win as unknown as Window, parent, posted };
}

// A message event as a browser delivers it; Node's own MessageEvent takes only ports as source.
function answer(win: Window, source: unknown, origin: string, data: unknown): void {
  // The exchange compares source and origin before it reads data, so all three are set on a plain
  // event.
  win.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
}

/**
 * Ignores the delay and runs callbacks only on fireAll, so no test waits for real time. Cleared
 * timers leave the map, so its size counts those still armed.
 */
class ManualScheduler implements HostPageScheduler {
  readonly timers = new Map<number, () => void>();
  private next = 1;
  setTimeout(callback: () => void): unknown {
    const handle = this.next++;
    this.timers.set(handle, callback);
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  fireAll(): void {
    // Iterates over a copy, because a callback may clear or add timers. One added meanwhile waits
    // for the next fireAll.
    for (const [handle, callback] of [...this.timers]) {
      this.timers.delete(handle);
      callback();
    }
  }
}

function setUp(options: { embedded?: boolean } = {}) {
  const page = embeddedWindow(options);
  const scheduler = new ManualScheduler();
  const exchange = createHostPageExchange({ window: page.win, scheduler });
  const prompt = createHostPageBiometrics(exchange).createPrompt({ allowDeviceCredentials: true });
  return { ...page, scheduler, exchange, prompt };
}

describe('biometrics answered by the host page', () => {
  it('asks the host page at its origin and takes only its answer to that request', async () => {
    const { win, parent, posted, prompt } = setUp();
    const result = prompt.simplePrompt({ promptMessage: 'Biometrische Absicherung' });

    expect(posted).toEqual([
      {
        message: {
          type: 'VOHostRequest',
          id: posted[0]?.message.id,
          kind: 'biometrics.simplePrompt',
          payload: { promptMessage: 'Biometrische Absicherung', allowDeviceCredentials: true },
        },
        origin: APP_ORIGIN,
      },
    ]);
    const { id } = posted[0]!.message;
    // Another origin, another window, another id, or another shape: all ignored.
    answer(win, parent, 'http://evil.example', { type: 'VOHostAnswer', id, answer: { success: true } });
    // From here the origin is right and one other part is wrong each time. All the ignored answers
    // say success, so accepting any of them would change the result expected below.
    answer(win, {}, APP_ORIGIN, { type: 'VOHostAnswer', id, answer: { success: true } });
    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id: `${id}x`, answer: { success: true } });
    answer(win, parent, APP_ORIGIN, { type: 'VONativeModule', id, answer: { success: true } });
    // The first matching answer settles the request and removes its id, so the success sent next
    // finds nothing open.
    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id, answer: { success: false, error: 'LAErrorUserCancel' } });
    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id, answer: { success: true } });

    await expect(result).resolves.toEqual({ success: false, error: 'LAErrorUserCancel' });
  });

  it('matches answers that arrive out of order to their own requests', async () => {
    const { win, parent, posted, prompt } = setUp();
    const first = prompt.simplePrompt({ promptMessage: 'eins' });
    const second = prompt.simplePrompt({ promptMessage: 'zwei' });
    // Requests are posted in call order, so the ids come out as r1 and r2.
    const [firstId, secondId] = posted.map((entry) => entry.message.id);
    expect(firstId).not.toBe(secondId);

    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id: secondId, answer: { success: true } });
    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id: firstId, answer: { success: false, error: 'LAErrorAuthenticationFailed' } });

    await expect(first).resolves.toEqual({ success: false, error: 'LAErrorAuthenticationFailed' });
    await expect(second).resolves.toEqual({ success: true });
  });

  // `available` must be a boolean: 'yes' and null both turn into the answer for no sensor, while a
  // plain false passes through without an added error.
  it.each([
    { given: { available: true, biometryType: 'TouchID' }, sensor: { available: true, biometryType: 'TouchID' } },
    { given: { available: false }, sensor: { available: false } },
    { given: { available: 'yes' }, sensor: { available: false, error: BIOMETRY_NOT_AVAILABLE } },
    { given: null, sensor: { available: false, error: BIOMETRY_NOT_AVAILABLE } },
  ])('takes the sensor from the host page setting: $given', async ({ given, sensor }) => {
    const { win, parent, posted, prompt } = setUp();
    const result = prompt.isSensorAvailable();
    expect(posted[0]?.message.kind).toBe('biometrics.isSensorAvailable');
    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id: posted[0]!.message.id, answer: given });
    await expect(result).resolves.toEqual(sensor);
  });

  it('counts a host page that does not answer the sensor question as a device without biometrics', async () => {
    const { win, parent, posted, scheduler, prompt } = setUp();
    const result = prompt.isSensorAvailable();
    // The sensor question sets a timer. Firing it rejects the request inside the exchange, and the
    // prompt object turns that into an unsuccessful answer.
    scheduler.fireAll();
    await expect(result).resolves.toEqual({ available: false, error: BIOMETRY_NOT_AVAILABLE });
    // A late answer finds nothing open.
    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id: posted[0]!.message.id, answer: { available: true } });
  });

  it('waits for the person at the page without a time limit', () => {
    const { scheduler, prompt } = setUp();
    // Nobody answers, so this promise stays pending and is deliberately not awaited.
    void prompt.simplePrompt({ promptMessage: 'Biometrische Absicherung' });
    expect(scheduler.timers.size).toBe(0);
  });

  it('answers at once, unsuccessfully, when no page embeds the app', async () => {
    const { posted, prompt } = setUp({ embedded: false });
    // The exchange rejects both requests before posting; each method catches that and resolves in
    // its own answer shape.
    await expect(prompt.isSensorAvailable()).resolves.toEqual({ available: false, error: BIOMETRY_NOT_AVAILABLE });
    await expect(prompt.simplePrompt({ promptMessage: 'x' })).resolves.toEqual({ success: false, error: BIOMETRY_NOT_AVAILABLE });
    expect(posted).toEqual([]);
  });

  it('refuses an answer that is none', async () => {
    const { win, parent, posted, prompt } = setUp();
    const result = prompt.simplePrompt({ promptMessage: 'x' });
    // A string has no boolean `success`, so the prompt resolves with the invalid-answer text
    // instead of rejecting.
    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id: posted[0]!.message.id, answer: 'ok' });
    await expect(result).resolves.toEqual({ success: false, error: INVALID_HOST_ANSWER });
  });
});

describe('the exchange with the host page', () => {
  it('posts notices to the host origin and nothing without a host page', () => {
    const embedded = setUp();
    embedded.exchange.notify('analytics', { name: 'qz_login' });
    expect(embedded.posted).toEqual([{ message: { type: 'VOHostNotice', kind: 'analytics', payload: { name: 'qz_login' } }, origin: APP_ORIGIN }]);

    const alone = setUp({ embedded: false });
    alone.exchange.notify('analytics', { name: 'qz_login' });
    expect(alone.posted).toEqual([]);
    expect(alone.exchange.hasHostPage).toBe(false);
  });

  it('fails open requests when closed and takes no answers afterwards', async () => {
    const { win, parent, posted, exchange } = setUp();
    const open = exchange.request('push.requestPermission');
    // Closing rejects the open request at once; the next line attaches its handler before the
    // rejection could count as unhandled.
    exchange.close();
    await expect(open).rejects.toBeInstanceOf(HostPageClosedError);
    // The host page is still there, but the closed check comes first and decides the error.
    await expect(exchange.request('push.requestPermission')).rejects.toThrow('The exchange with the host page is closed');
    answer(win, parent, APP_ORIGIN, { type: 'VOHostAnswer', id: posted[0]!.message.id, answer: true });
  });
});

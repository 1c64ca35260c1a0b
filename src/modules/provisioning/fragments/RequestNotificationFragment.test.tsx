/*
 * Runs the notification step with a store built on the app's root reducer, AccountService, a
 * UserDocumentEngine that receives the writes and a fake push platform. A press goes from the
 * button through the service to the permission, the token and the stored document, and comes back
 * as onDone or as an error text. Each test builds its own set through renderNotificationStep, then
 * changes the fakes, presses and settles. The cleanup releases the service, store and platform,
 * which are shared beyond a single render.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';

import rootReducer from '@/core/store/rootReducer';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { FakePushMessaging } from '@/platform/push/push.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { AccountService } from '@/services/AccountService';
import { UserDocumentEngine } from '@/services/account/userDocumentEngine';
import { attachStore } from '@/services/storeRef';

import { RequestNotificationFragment } from './RequestNotificationFragment';

import type { FakePushOptions } from '@/platform/push/push.fake';

const THIS_TOKEN = 'token-this-device';
const INTRO =
  'Durch Aktivierung der Push-Benachrichtigungen werden Sie über Änderungen und Neuigkeiten in der Pelmo-App umgehend informiert. Zudem erkennt die App eine zugestellte TAN via Push automatisch, sodass Sie diese nicht manuell eingeben müssen.';
/**
 * Expected both for a refused permission and for a failed document write; a missing token has its
 * own text.
 */
const SAVE_FAILED = 'Die Push-Benachrichtigungen konnten leider nicht aktiviert werden.\n\nBitte versuchen Sie es erneut.';
const NO_TOKEN =
  'Die Push-Benachrichtigungen konnten leider nicht aktiviert werden, da Ihr Endgerät keine Kennung für Push-Benachrichtigungen erhalten hat.\n\nBitte versuchen Sie es erneut.';

/**
 * Kept at module level so that a test can alter the fakes after rendering; renderNotificationStep
 * replaces both.
 */
let engine: UserDocumentEngine;
let push: FakePushMessaging;

/**
 * By default the permission is undecided, is granted when asked for, and the window has phone
 * size.
 */
function renderNotificationStep(pushOptions: FakePushOptions = {}, window = { width: 390, height: 844 }) {
  engine = new UserDocumentEngine();
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(engine.middleware),
  });
  // The service works outside the React tree and cannot get the store from the Provider, so it is
  // attached here as well.
  attachStore(store);
  // The options are spread last and so override the defaults before them.
  push = new FakePushMessaging({ token: THIS_TOKEN, status: 'not_determined', statusAfterRequest: 'authorized', ...pushOptions });
  configurePlatform({ push, errorReporting: new RecordingErrorReporting() });
  // Dropped so that an instance from an earlier render is not carried over to this store and push
  // fake.
  AccountService.forgetInstance();
  // Dispatched before the render because the window size decides the order of the buttons.
  store.dispatch(deviceDimensionChange(window));
  act(() => engine.deliver());
  const onDone = vi.fn();
  render(
    <Provider store={store}>
      <RequestNotificationFragment onDone={onDone} />
    </Provider>,
  );
  return onDone;
}

afterEach(() => {
  AccountService.forgetInstance();
  attachStore(null);
  resetPlatform();
});

/** Lets the registration's promise callbacks run; nothing in it waits for a timer. */
async function settle(): Promise<void> {
  await act(async () => {
    // Every await lets the promise callbacks queued so far run, and those may queue more. Forty
    // turns are the limit: a longer promise chain would still be pending when the test goes on.
    for (let turn = 0; turn < 40; turn += 1) await Promise.resolve();
  });
}

const submit = () => screen.getByTestId('request-notification-submit');
/**
 * The pattern matches any label, since the button's text changes after a failure.
 */
const pressSubmit = () => fireEvent.click(within(submit()).getByText(/./));
const pressSkip = () => fireEvent.click(within(screen.getByTestId('request-notification-skip')).getByText('Überspringen'));
const body = () => screen.getByTestId('request-notification-text').textContent;
const spinnerShown = () => screen.queryByTestId('request-notification-spinner') !== null;
const view = () => ({ body: body(), label: submit().textContent, busy: spinnerShown(), disabled: submit().getAttribute('aria-disabled') === 'true' });

describe('RequestNotificationFragment', () => {
  it('asks for the permission, records this device’s token and calls onDone when push is allowed', async () => {
    const onDone = renderNotificationStep();
    expect(view()).toEqual({ body: INTRO, label: 'Push-Benachrichtigungen aktivieren', busy: false, disabled: false });

    pressSubmit();
    // Read before settling: register has set the text and the busy flag and now waits for the
    // service. The label stays, as it changes only on failure.
    expect(view()).toEqual({ body: 'Aktiviere Push-Benachrichtigungen...', label: 'Push-Benachrichtigungen aktivieren', busy: true, disabled: true });
    await settle();

    // One call without arguments, so neither the press event nor a result is passed on.
    expect(onDone.mock.calls).toEqual([[]]);
    expect(push.calls).toContain('requestPermission');
    expect(engine.stored.device_tokens).toEqual([THIS_TOKEN]);
    expect(engine.stored.properties?.notification_types).toEqual(['push']);
  });

  it('tells a refused permission, offers a retry, and calls onDone once the shareholder skips', async () => {
    const onDone = renderNotificationStep({ statusAfterRequest: 'denied' });
    pressSubmit();
    await settle();

    expect(view()).toEqual({ body: SAVE_FAILED, label: 'Erneut versuchen', busy: false, disabled: false });
    expect(onDone).not.toHaveBeenCalled();
    // A refusal ends the registration before anything is written to the user document.
    expect(engine.writes).toEqual([]);

    pressSkip();
    expect(onDone.mock.calls).toEqual([[]]);
  });

  it('registers on the retry once the permission is granted', async () => {
    const onDone = renderNotificationStep({ statusAfterRequest: 'denied' });
    pressSubmit();
    await settle();
    // The fake answers the next request differently, as if the permission were granted on the
    // second attempt.
    push.statusAfterRequest = 'authorized';

    pressSubmit();
    // The retry replaces the error text at once, before the service answers.
    expect(body()).toBe('Aktiviere Push-Benachrichtigungen...');
    await settle();
    expect(onDone.mock.calls).toEqual([[]]);
    expect(engine.stored.device_tokens).toEqual([THIS_TOKEN]);
  });

  it.each([
    ['no push token can be had', () => (push.token = null), NO_TOKEN],
    ['the user document cannot be written', () => (engine.failure = new Error('conflict')), SAVE_FAILED],
  ])('shows its own text when %s', async (_case, breakIt, text) => {
    const onDone = renderNotificationStep();
    // Has to follow the render, which creates the push fake and the engine; the row's closure
    // reads those variables when called and so changes the current ones.
    breakIt();
    pressSubmit();
    await settle();
    expect(view()).toEqual({ body: text, label: 'Erneut versuchen', busy: false, disabled: false });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('can be skipped while busy, and a registration that ends afterwards does not end the step a second time', async () => {
    const onDone = renderNotificationStep();
    pressSubmit();
    // The registration is still pending here. The skip marks the step as finished, and when the
    // registration succeeds later its own finish returns without calling onDone.
    pressSkip();
    expect(onDone.mock.calls).toEqual([[]]);
    await settle();
    expect(onDone.mock.calls).toEqual([[]]);
  });

  it.each([
    ['large devices: skip on the left', { width: 1024, height: 768 }, ['Überspringen', 'Push-Benachrichtigungen aktivieren']],
    ['phones: the button above skip', { width: 390, height: 844 }, ['Push-Benachrichtigungen aktivieren', 'Überspringen']],
  ])('orders the buttons for %s', (_case, window, order) => {
    renderNotificationStep({}, window);
    // Matches come in document order, which makes them usable as the button order. The anchors
    // leave out longer texts that merely contain these words.
    const labels = screen.getAllByText(/^(Überspringen|Push-Benachrichtigungen aktivieren)$/).map((label) => label.textContent);
    expect(labels).toEqual(order);
  });
});

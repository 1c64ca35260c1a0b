/*
 * Drives the biometric step through a fake sensor and a recording alert, both installed as the
 * platform before each test. Pressing enable opens a prompt that stays open until the test answers
 * it with succeed, fail or break. The tests then check which of three things followed: a report to
 * onBiometricResult, an alert, or nothing at all. Answers are wrapped in an async act, because the
 * fragment continues only after its awaited prompt resolves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { FakeBiometrics } from '@/platform/biometrics/biometrics.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { BiometricInputFragment } from './BiometricInputFragment';

/**
 * The start of the message for unrecognised codes; the tests append the code in brackets, as
 * biometricErrorMessage does.
 */
const UNKNOWN = 'Ein unbekannter Fehler ist bei der Aktivierung des biometrischen Sensors aufgetreten.';
const FAILED_THREE_TIMES =
  'Die Aktivierung der biometrischen Absicherung ist dreimal in Folge fehlgeschlagen. \n\nBitte wiederholen Sie die Aktivierung oder überspringen Sie den Punkt, um mit der Registrierung ohne biometrische Absicherung fortzufahren. \n\nSie können zu einem späteren Zeitpunkt in den Einstellungen erneut versuchen, die biometrische Absicherung zu aktivieren. Gelingt dies nicht, wenden Sie sich bitte an Ihren persönlichen Ansprechpartner im Gesellschaftersekretariat.';
const NOT_SET_UP =
  'Die Funktion der biometrischen Absicherung wurde auf Ihrem Endgerät noch nicht aktiviert und kann daher nicht verwendet werden. \n\nBitte aktivieren Sie zunächst die Funktion in den allgemeinen Einstellungen Ihres Endgeräts oder überspringen Sie den Punkt, um mit der Registrierung ohne biometrische Absicherung fortzufahren.';
const UNSUPPORTED = 'Ihr Endgerät unterstützt leider keine biometrische Absicherung.';

let biometrics: FakeBiometrics;
let alert: RecordingAlert;

beforeEach(() => {
  biometrics = new FakeBiometrics();
  alert = new RecordingAlert();
  configurePlatform({ biometrics, alert });
});

// The service shares a running prompt between callers; none may stay open into the next test.
afterEach(async () => {
  // Some tests end with a prompt still open. It is closed with a cancel code, which raises no
  // alert, and before resetPlatform, while the fakes are still installed.
  while (biometrics.openPrompts > 0) await act(async () => biometrics.fail('LAErrorSystemCancel'));
  resetPlatform();
});

/**
 * The window size goes into the store before rendering, since the fragment reads from there
 * whether the device is large. The default size gives the phone layout.
 */
function renderBiometricInput(window = { width: 390, height: 844 }) {
  const onBiometricResult = vi.fn();
  renderWithStore(<BiometricInputFragment onBiometricResult={onBiometricResult} />, createComponentTestStore(deviceDimensionChange(window)));
  return onBiometricResult;
}

const pressEnable = () => fireEvent.click(within(screen.getByTestId('biometric-enable')).getByText('Sicherung aktivieren'));
const pressSkip = () => fireEvent.click(within(screen.getByTestId('biometric-skip')).getByText('Überspringen'));

describe('BiometricInputFragment', () => {
  it('reports false on skip without a prompt', () => {
    const onBiometricResult = renderBiometricInput();
    pressSkip();
    expect(onBiometricResult.mock.calls).toEqual([[false]]);
    expect(biometrics.promptMessages).toEqual([]);
  });

  it('prompts with the step’s title and reports true on success', async () => {
    const onBiometricResult = renderBiometricInput();
    pressEnable();
    // The prompt is already open right after the press: the fragment reaches the sensor without a
    // wait in between.
    expect(biometrics.promptMessages).toEqual(['Biometrische Absicherung']);

    await act(async () => biometrics.succeed());
    expect(onBiometricResult.mock.calls).toEqual([[true]]);
    expect(alert.shown).toEqual([]);
  });

  // The known codes map to three fixed texts. BIOMETRIC_ERROR_LOCKOUT is in none of the fragment's
  // code sets, so it falls through to the last return and yields the unknown text followed by
  // "[Fehlercode: BIOMETRIC_ERROR_LOCKOUT]".
  it.each([
    ['LAErrorTouchIDNotAvailable', UNSUPPORTED],
    ['LAErrorBiometryNotAvailable', UNSUPPORTED],
    ['LAErrorAuthenticationFailed', FAILED_THREE_TIMES],
    ['LAErrorPasscodeNotSet', NOT_SET_UP],
    ['LAErrorTouchIDNotEnrolled', NOT_SET_UP],
    ['BIOMETRIC_ERROR_LOCKOUT', `${UNKNOWN} [Fehlercode: BIOMETRIC_ERROR_LOCKOUT]`],
    ['', `${UNKNOWN} [Fehlercode: ]`],
  ])('shows the alert for the code "%s" and keeps the step open for another try', async (code, message) => {
    const onBiometricResult = renderBiometricInput();
    pressEnable();
    await act(async () => biometrics.fail(code));

    expect(alert.shown).toEqual([{ title: 'Fehler', message, buttons: undefined, options: { cancelable: true }, closed: false }]);
    expect(onBiometricResult).not.toHaveBeenCalled();
    // The second press shows that the prompting flag was cleared after the failure; if it stayed
    // set, the step could never be retried. The count is 1 because the failed prompt is no longer
    // open.
    pressEnable();
    expect(biometrics.openPrompts).toBe(1);
  });

  // For these codes biometricErrorMessage returns null, which the fragment takes as the sign to
  // show no alert.
  it.each(['LAErrorUserCancel', 'LAErrorUserFallback', 'LAErrorSystemCancel'])('shows nothing for "%s" and keeps the step open', async (code) => {
    const onBiometricResult = renderBiometricInput();
    pressEnable();
    await act(async () => biometrics.fail(code));

    expect(alert.shown).toEqual([]);
    expect(onBiometricResult).not.toHaveBeenCalled();
    expect(screen.getByTestId('biometric-input-fragment')).not.toBeNull();
  });

  it('tells a prompt that cannot run with its error as the code', async () => {
    renderBiometricInput();
    pressEnable();
    // Here the prompt itself breaks instead of answering with a code. The fragment has no catch
    // around authenticate, so it relies on getting a failed result back, with the error's message
    // in place of the code.
    await act(async () => biometrics.break(new Error('No biometric hardware')));
    expect(alert.messages).toEqual([`${UNKNOWN} [Fehlercode: No biometric hardware]`]);
  });

  it('reports only the skip when the prompt answers after it, and opens one prompt for two presses', async () => {
    const onBiometricResult = renderBiometricInput();
    pressEnable();
    // The first call is still awaiting its answer, so the prompting ref turns this press away.
    pressEnable();
    expect(biometrics.promptMessages).toHaveLength(1);

    pressSkip();
    // The skip has already set the reported ref, so this late success must not add a second call
    // with true.
    await act(async () => biometrics.succeed());
    expect(onBiometricResult.mock.calls).toEqual([[false]]);
  });

  it.each([
    ['large devices: skip on the left', { width: 1024, height: 768 }, ['Überspringen', 'Sicherung aktivieren']],
    ['phones: enable above skip', { width: 390, height: 844 }, ['Sicherung aktivieren', 'Überspringen']],
  ])('orders the buttons for %s', (_case, window, order) => {
    renderBiometricInput(window);
    // Matches come back in document order, so the list of labels mirrors the order in which the
    // buttons are laid out in the tree.
    const labels = screen.getAllByText(/^(Überspringen|Sicherung aktivieren)$/).map((label) => label.textContent);
    expect(labels).toEqual(order);
  });
});

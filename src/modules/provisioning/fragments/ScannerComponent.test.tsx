/*
 * Tests the scanner against a FakeCamera that supplies the permission answer, the codes in view,
 * the pictures and the failures. Checks look at the rendered texts and at the calls of onResult
 * and onGoBack. The central rule is that one code is handed on per arming, whether it comes from
 * the preview or from a picture, until armedAt changes. The camera must be configured before
 * rendering, and because the permission is answered asynchronously, tests wait for the preview
 * before they show a code.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';

import { renderWithStore } from '@/components/componentTestStore';
import { resetNavigationHeaderServices, setNavigationHeaderServices } from '@/components/navigationHeaderServices';
import { FakeCamera } from '@/platform/camera/camera.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import ScannerComponent from './ScannerComponent';

import type { ComponentProps, ComponentType, ContextType } from 'react';

/**
 * Partial, because renderScanner supplies the two callbacks itself.
 */
type Props = Partial<ComponentProps<typeof ScannerComponent>>;

let camera: FakeCamera;

beforeEach(() => {
  // A new fake per test keeps counts such as permissionRequests from carrying over.
  camera = new FakeCamera();
  configurePlatform({ camera });
});

afterEach(() => {
  resetPlatform();
  resetNavigationHeaderServices();
});

function renderScanner(props: Props = {}) {
  const onResult = vi.fn();
  const onGoBack = vi.fn();
  const view = render(<ScannerComponent onResult={onResult} onGoBack={onGoBack} {...props} />);
  // Updates the mounted component with the same callbacks, laying the new props over the first
  // ones. Rendering anew instead would lose the memory of a code already read.
  const rerender = (next: Props) => view.rerender(<ScannerComponent onResult={onResult} onGoBack={onGoBack} {...props} {...next} />);
  return { onResult, onGoBack, rerender };
}

/** A code comes into view; answers how many previews reported it. */
function show(text: string): number {
  // The count leaves through this variable because act does not return the callback's result.
  let reported = 0;
  // act applies the resulting state updates before it ends, so the caller already sees the
  // scanner's reaction.
  act(() => {
    reported = camera.showCode(text);
  });
  return reported;
}

const band = () => screen.getByTestId('scanner').textContent;

describe('ScannerComponent', () => {
  it('asks for the permission once and shows the camera with the help texts once granted', async () => {
    renderScanner();
    // While the answer is awaited the missing-permission texts show.
    expect(band()).toContain('Fehlende Kamera Berechtigung');
    expect(await screen.findByTestId('scanner-camera')).toBeTruthy();
    expect(band()).toContain('Halten Sie die Kamera über den QR-Code.');
    expect(band()).toContain('Sie werden automatisch weitergeleitet, nachdem der QR-Code erfasst wurde.');
    expect(screen.queryByTestId('scanner-open-settings')).toBeNull();
    expect(camera.permissionRequests).toBe(1);
  });

  it('hands on the first code per arming, and the next code once it is armed again', async () => {
    const { onResult, rerender } = renderScanner({ armedAt: '2024-05-01T10:00:00.000Z' });
    await screen.findByTestId('scanner-camera');

    expect(show('OSTK-first')).toBe(1);
    // 0 means that no preview passes codes on any more, so the second code is stopped before it
    // could reach onResult.
    expect(show('OSTK-second')).toBe(0);
    // A new render with an equal armedAt must not arm the scanner again.
    rerender({ armedAt: '2024-05-01T10:00:00.000Z' });
    expect(show('OSTK-third')).toBe(0);

    // The value differs by five seconds, which is enough to make the scanner read once more.
    rerender({ armedAt: '2024-05-01T10:00:05.000Z' });
    expect(show('OSTK-fourth')).toBe(1);
    expect(onResult.mock.calls).toEqual([['OSTK-first'], ['OSTK-fourth']]);
    // The preview is still mounted and active although the fourth code has used up this arming.
    expect(camera.mountedViews).toEqual({ mounted: 1, active: 1 });
  });

  it('reads one code when the camera reports it twice before the next render', async () => {
    const { onResult } = renderScanner();
    await screen.findByTestId('scanner-camera');
    // Inside one act there is no render between the two reports.
    act(() => {
      // Both reports get through, 1 + 1 = 2, as no render has yet stopped the preview from
      // listening. The scanner therefore has to remember the first code at once; state that shows
      // up with the next render would let 'OSTK-b' through.
      expect(camera.showCode('OSTK-a') + camera.showCode('OSTK-b')).toBe(2);
    });
    expect(onResult.mock.calls).toEqual([['OSTK-a']]);
  });

  it.each([
    ['refused', 'Fehlende Kamera Berechtigung', 'Die App benötigt Zugriff auf Ihre Kamera. Bitte gewähren Sie der App Zugriff in den Einstellungen.', true],
    ['missing', 'Keine Kamera verfügbar', 'Auf diesem Gerät steht keine Kamera zur Verfügung, oder sie konnte nicht gestartet werden.', false],
  ] as const)('without a camera (%s) shows %j and no camera', async (reason, help, info, offersSettings) => {
    // Set before rendering, since the scanner asks for the permission on its own once it is shown.
    camera.permission = { granted: false, reason };
    renderScanner();
    // The empty async act lets the permission answer arrive and be rendered.
    await act(async () => {});
    expect(screen.getByTestId('scanner-no-camera')).toBeTruthy();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(band()).toContain(help);
    expect(band()).toContain(info);
    // The settings button appears for a refusal only; changing settings would not help a device
    // without a camera.
    expect(screen.queryByText('Einstellungen öffnen') !== null).toBe(offersSettings);
  });

  it('opens the settings and asks again, showing the camera once access is granted there', async () => {
    camera.permission = { granted: false, reason: 'refused' };
    renderScanner();
    fireEvent.click(await screen.findByText('Einstellungen öffnen'));
    // Changed right after the click, in the same turn, so that the request following the visit to
    // the settings is answered with the grant.
    camera.permission = { granted: true };
    expect(await screen.findByTestId('scanner-camera')).toBeTruthy();
    // Settings opened once, permission asked twice: at the start and after the settings.
    expect([camera.settingsOpened, camera.permissionRequests]).toEqual([1, 2]);
  });

  it('shows the missing-camera texts when the camera fails after the permission', async () => {
    renderScanner();
    await screen.findByTestId('scanner-camera');
    // The permission stays granted here, so the texts must come from the failure and not from the
    // first answer.
    act(() => camera.failCamera('missing'));
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(band()).toContain('Keine Kamera verfügbar');
  });

  describe('choosing a picture', () => {
    it('hands on the code read from the picture, once per arming', async () => {
      // Without a camera the picture choice still has to be offered and work.
      camera.permission = { granted: false, reason: 'missing' };
      camera.answerPicture({ status: 'read', text: 'OSTK-picture' });
      const { onResult } = renderScanner();
      fireEvent.click(await screen.findByTestId('scanner-choose-picture'));
      await act(async () => {});
      fireEvent.click(screen.getByTestId('scanner-choose-picture'));
      await act(async () => {});
      expect(onResult.mock.calls).toEqual([['OSTK-picture']]);
      // The second press did not even start a scan, because the first picture had used up the
      // arming.
      expect(camera.pictureScans).toBe(1);
    });

    it.each([
      ['no code on it', { status: 'no-code' } as const, 'Auf dem gewählten Bild wurde kein QR-Code erkannt. Bitte wählen Sie ein anderes Bild aus.'],
      ['the choice cancelled', { status: 'canceled' } as const, null],
    ])('with %s hands nothing on and shows its message', async (_case, result, message) => {
      camera.answerPicture(result);
      const { onResult } = renderScanner();
      fireEvent.click(await screen.findByTestId('scanner-choose-picture'));
      await act(async () => {});
      expect(onResult).not.toHaveBeenCalled();
      // A missing message becomes null, which lets the cancelled row expect that nothing is shown.
      expect(screen.queryByText('Auf dem gewählten Bild wurde kein QR-Code erkannt. Bitte wählen Sie ein anderes Bild aus.')?.textContent ?? null).toBe(message);
      // The camera still reads.
      show('OSTK-live');
      // Neither an empty picture nor a cancelled choice uses up the arming, so the next live code
      // is handed on.
      expect(onResult.mock.calls).toEqual([['OSTK-live']]);
    });

    it('is not offered where the platform has no picture choice', async () => {
      // Called before rendering so that the scanner finds no picture choice from its first render
      // on.
      camera.withoutPictureChoice();
      renderScanner();
      await screen.findByTestId('scanner-camera');
      expect(screen.queryByTestId('scanner-choose-picture')).toBeNull();
    });
  });

  it('goes back with "Zurück"', async () => {
    const { onGoBack } = renderScanner();
    fireEvent.click(await screen.findByTestId('scanner-back'));
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });

  it('sets a header button at the right that hands control back to the host', async () => {
    const setOptions = vi.fn();
    // The object carries nothing but setOptions, hence the cast; a scanner that used more of the
    // navigation would fail here.
    const navigation = { setOptions } as unknown as NonNullable<ContextType<typeof NavigationContext>>;
    render(
      <NavigationContext.Provider value={navigation}>
        <ScannerComponent onResult={vi.fn()} onGoBack={vi.fn()} />
      </NavigationContext.Provider>,
    );
    await screen.findByTestId('scanner-camera');
    // One call in total, although the scanner renders again when the permission arrives.
    expect(setOptions).toHaveBeenCalledTimes(1);
    // The option holds a component, which is rendered on its own below, as no navigator is there
    // to place it in a header.
    const HeaderRight = setOptions.mock.calls[0][0].headerRight as ComponentType;

    const quitApp = vi.fn();
    // The press reaches the host through these services, so they are set before the button is
    // used; afterEach resets them.
    setNavigationHeaderServices({ quitApp });
    renderWithStore(<HeaderRight />);
    fireEvent.click(screen.getByText('y'));
    expect(quitApp).toHaveBeenCalledTimes(1);
  });
});

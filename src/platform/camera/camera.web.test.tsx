/*
 * Runs the browser camera against fake media devices and follows each stream from `getUserMedia`
 * until its track is stopped. A permission request must release its stream at once, while a
 * preview holds its own until it is unmounted or turned off. Failures are checked by the reason
 * they are turned into. The picture cases instead drive the file input that `scanPicture` puts
 * into the document.
 */
import { act, render, screen } from '@testing-library/react';

import { createBrowserCamera } from './camera.web';

/**
 * `stopped` is a function because the flag changes after the object is built; a plain boolean
 * would stay false.
 */
interface FakeStream {
  stream: MediaStream;
  stopped: () => boolean;
}

function fakeStream(): FakeStream {
  let stopped = false;
  const track = { stop: () => (stopped = true) };
  // Only `getTracks` is provided, which is all the camera code calls on a stream itself, hence the
  // double cast.
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, stopped: () => stopped };
}

/**
 * `unavailableReasonOf` looks at `name` alone, so a plain `Error` with that name set can take the
 * place of a `DOMException`.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe('createBrowserCamera', () => {
  describe('requestPermission', () => {
    it('asks for the back camera and frees it again at once when granted', async () => {
      const opened = fakeStream();
      const getUserMedia = vi.fn().mockResolvedValue(opened.stream);
      const camera = createBrowserCamera({ mediaDevices: { getUserMedia } });
      await expect(camera.requestPermission()).resolves.toEqual({ granted: true });
      // Comparing the whole call list also proves the camera was opened exactly once. `ideal`
      // makes the back camera a preference, so a device with only a front camera can still answer.
      expect(getUserMedia.mock.calls).toEqual([[{ audio: false, video: { facingMode: { ideal: 'environment' } } }]]);
      expect(opened.stopped()).toBe(true);
    });

    // Only the first two names mean a refusal; every other name falls through to `missing`.
    it.each([
      ['NotAllowedError', 'refused'],
      ['SecurityError', 'refused'],
      ['NotFoundError', 'missing'],
      ['NotReadableError', 'missing'],
      ['OverconstrainedError', 'missing'],
    ])('takes a refusal with %s as %s', async (name, reason) => {
      const camera = createBrowserCamera({ mediaDevices: { getUserMedia: () => Promise.reject(domError(name)) } });
      await expect(camera.requestPermission()).resolves.toEqual({ granted: false, reason });
    });

    it('reports a missing camera where the page has no media devices', async () => {
      // An explicit `undefined` still takes the parameter's default, `navigator.mediaDevices`, so
      // this case relies on a test environment that offers no `getUserMedia` there.
      await expect(createBrowserCamera({ mediaDevices: undefined }).requestPermission()).resolves.toEqual({ granted: false, reason: 'missing' });
    });
  });

  describe('QrCameraView', () => {
    beforeEach(() => {
      // The view calls `play()` once a stream arrives; the stub lets that succeed without real
      // media playback.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('shows the camera stream while active and stops it when unmounted', async () => {
      const opened = fakeStream();
      const { QrCameraView } = createBrowserCamera({ mediaDevices: { getUserMedia: () => Promise.resolve(opened.stream) } });
      const view = render(<QrCameraView active testID="preview" onCodeScanned={vi.fn()} />);
      // The empty async `act` lets the `getUserMedia` promise settle, and only then is `srcObject`
      // set.
      await act(async () => {});
      const video = screen.getByTestId('preview').querySelector('video') as HTMLVideoElement & { srcObject: unknown };
      expect(video.srcObject).toBe(opened.stream);
      expect(opened.stopped()).toBe(false);

      view.unmount();
      expect(opened.stopped()).toBe(true);
    });

    it('frees a stream that arrives after the view was stopped', async () => {
      const opened = fakeStream();
      let deliver: (stream: MediaStream) => void = () => {};
      // The promise stays open until `deliver` is called. Its executor runs when the view's effect
      // asks for the camera, so `deliver` is set before the rerender.
      const getUserMedia = () => new Promise<MediaStream>((resolve) => (deliver = resolve));
      const { QrCameraView } = createBrowserCamera({ mediaDevices: { getUserMedia } });
      const view = render(<QrCameraView active />);
      // Cleanup runs here with no stream to stop yet, so the late stream must be stopped by the
      // handler that receives it.
      view.rerender(<QrCameraView active={false} />);
      await act(async () => deliver(opened.stream));
      expect(opened.stopped()).toBe(true);
    });

    it('reports why the camera could not be started', async () => {
      const onCameraError = vi.fn();
      const { QrCameraView } = createBrowserCamera({ mediaDevices: { getUserMedia: () => Promise.reject(domError('NotReadableError')) } });
      render(<QrCameraView active onCameraError={onCameraError} />);
      await act(async () => {});
      expect(onCameraError.mock.calls).toEqual([['missing']]);
    });
  });

  describe('scanPicture', () => {
    // Looked up afresh on each use, because the input exists only while a choice is pending.
    const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]') as HTMLInputElement;

    it.each([
      ['a closed chooser', 'canceled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
      [
        'a file the browser cannot draw',
        'no-code',
        (input: HTMLInputElement) => {
          // `files` cannot be assigned a plain array, so an own property shadows it on this one
          // input.
          Object.defineProperty(input, 'files', { value: [new File(['kein Bild'], 'notiz.txt', { type: 'text/plain' })] });
          input.dispatchEvent(new Event('change'));
        },
      ],
    ])('answers %s with %s and removes the chooser', async (_case, status, choose) => {
      const camera = createBrowserCamera({ mediaDevices: undefined });
      // Not awaited yet: the promise settles only after `choose` fires its event on the input.
      const scanned = camera.scanPicture?.();
      expect(chooser().accept).toBe('image/*');
      choose(chooser());
      await expect(scanned).resolves.toEqual({ status });
      expect(document.querySelector('input[type=file]')).toBeNull();
    });
  });
});

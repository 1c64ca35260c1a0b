/*
 * Renders the browser video view in jsdom and checks which sources reach the `src` of a `<video>`
 * and which end in the German failure text with a report to `onError`. A fresh fake for device
 * files is registered before each test and taken out afterwards, so refusals set up in one test
 * don't reach the next. Rendering is followed by an empty async `act`, which lets pending promises
 * and their state updates finish before the DOM is read.
 */
import { act, render, screen } from '@testing-library/react';

import { FakeDeviceFiles } from '../deviceFiles/deviceFiles.fake';
import { configurePlatform, resetPlatform } from '../registry';
import { VIDEO_FAILED_TEXT, createBrowserVideoPlayer } from './videoPlayer.web';

const { VideoPlayer } = createBrowserVideoPlayer();
let addresses: FakeDeviceFiles;

beforeEach(() => {
  addresses = new FakeDeviceFiles();
  configurePlatform({ deviceFiles: addresses });
  // jsdom plays nothing; the view only asks.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

// In a row, `shown: null` means that no playable address results. The script address has a scheme,
// so it is judged as a stream and fails the "https:" check; "/etc/passwd" has none and goes to the
// device file lookup.
it.each([
  { case: 'a device file URL', source: 'file:///device/Documents/files/clip.mp4', shown: `${FakeDeviceFiles.SCHEME}/device/Documents/files/clip.mp4` },
  { case: 'a device path', source: '/device/Documents/files/clip.mp4', shown: `${FakeDeviceFiles.SCHEME}/device/Documents/files/clip.mp4` },
  { case: 'a secure stream', source: 'https://media.example.org/clip.m3u8', shown: 'https://media.example.org/clip.m3u8' },
  { case: 'a plain-web stream', source: 'http://media.example.org/clip.mp4', shown: null },
  { case: 'a script address', source: 'javascript:alert(1)', shown: null },
  { case: 'a refused path', source: '/etc/passwd', shown: null },
])('plays $case only where it may', async ({ source, shown }) => {
  // Added for every row, but only the last one uses this path.
  addresses.refused.add('/etc/passwd');
  const onError = vi.fn();
  const { container } = render(<VideoPlayer source={source} onError={onError} testID="player" />);
  await act(async () => undefined);
  const video = container.querySelector('video');
  // A missing `<video>` gives undefined, which `?? null` turns into the null of the table.
  expect(video?.getAttribute('src') ?? null).toBe(shown);
  if (shown === null) {
    expect(screen.getByText(VIDEO_FAILED_TEXT)).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
  } else {
    expect([video!.loop, video!.controls, video!.autoplay, onError.mock.calls.length]).toEqual([true, true, true, 0]);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  }
});

it('shows the German message and reports when the video cannot be played', async () => {
  const onError = vi.fn();
  const { container } = render(<VideoPlayer source="/device/Documents/files/broken.mp4" onError={onError} />);
  await act(async () => undefined);
  await act(async () => {
    // The error event doesn't bubble, so it has to be dispatched on the `<video>` itself.
    container.querySelector('video')!.dispatchEvent(new Event('error'));
  });
  expect(screen.getByText(VIDEO_FAILED_TEXT)).toBeTruthy();
  expect(onError).toHaveBeenCalledWith(expect.any(Error));
});

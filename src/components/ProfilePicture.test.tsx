/*
 * Checks which picture ProfilePicture shows for a profile, by reading the sources of the `img`
 * elements it draws. Each test combines a document from `profile` with a store whose attachment
 * cache is filled in advance, so nothing has to be downloaded. The full picture and the thumbnail
 * have different file addresses, and the address found tells which of them was chosen.
 */
import { PixelRatio } from 'react-native';

import { createFileUrlAddresses } from '@/platform/deviceFiles/deviceFiles.node';
import { configurePlatform } from '@/platform/registry';
import { attachmentCacheInitAction, statusChangeAction } from '@sync/internalActions';

import { ProfilePicture } from './ProfilePicture';
import { createRecordingTestStore, renderInStore } from './recordingTestStore';

import type { DocumentAttachment } from '@sync/model/types';
import type { ProfileDocument } from './ProfilePicture';

const full: DocumentAttachment = { id: 'att-full', contentType: 'image/jpeg', length: 900 };
const small: DocumentAttachment = { id: 'att-small', contentType: 'image/jpeg', length: 90 };

/**
 * The content names `Anna.jpg`, which is the key both in `attachments` and in `thumbnails`; the
 * latter leads on to `Anna-klein.jpg`, again a key of `attachments`. The content keeps its name
 * even when `withFull` is false, so the thumbnail can still be found without the full picture.
 */
function profile(withFull: boolean, withThumbnail: boolean): ProfileDocument {
  return {
    id: 'de.brannic.user:anna',
    selectedLocale: 'de',
    content: { de: { profile_picture: 'Anna.jpg' } },
    attachments: { ...(withFull ? { 'Anna.jpg': full } : {}), ...(withThumbnail ? { 'Anna-klein.jpg': small } : {}) },
    thumbnails: withThumbnail ? { 'Anna.jpg': { small: 'Anna-klein.jpg' } } : {},
  };
}

/** Every picture file is on the device, so the shown image names the chosen attachment. */
function cachedStore() {
  return createRecordingTestStore(
    statusChangeAction('done'),
    attachmentCacheInitAction({
      [full.id]: { id: full.id, state: 'cached', url: 'file:///f/full.jpg' },
      [small.id]: { id: small.id, state: 'cached', url: 'file:///f/small.jpg' },
    }),
  );
}

function shownSources(container: HTMLElement): string[] {
  return [...container.querySelectorAll('img')].map((image) => {
    const src = image.getAttribute('src') ?? '';
    // The avatar's asset path is shortened to a word, to keep the expected lists readable.
    return src === '/src/components/assets/avatar.png' ? 'avatar' : src;
  });
}

beforeEach(() => {
  // Fixes the pixel density at 1, so that nothing derived from it depends on the test environment.
  vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
  configurePlatform({ deviceFiles: createFileUrlAddresses() });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfilePicture', () => {
  // The columns are the case, full picture present, thumbnail present, the preference and the
  // expected sources. An undefined preference falls to the component's default, false. In the last
  // row the preferred full picture is missing, so the choice falls back to the thumbnail.
  it.each([
    ['neither picture', false, false, undefined, ['avatar']],
    ['only the full picture', true, false, undefined, ['file:///f/full.jpg']],
    ['both, by default', true, true, undefined, ['file:///f/small.jpg']],
    ['both, full preferred', true, true, true, ['file:///f/full.jpg']],
    ['only a thumbnail, full preferred', false, true, true, ['file:///f/small.jpg']],
  ])('with %s shows the chosen picture', (_case, withFull, withThumbnail, preferContentAttachment, expected) => {
    const { container } = renderInStore(
      <ProfilePicture document={profile(withFull, withThumbnail)} preferContentAttachment={preferContentAttachment} />,
      cachedStore(),
    );
    expect(shownSources(container)).toEqual(expected);
  });

  it('shows the avatar in cover mode while the picture waits for its download', () => {
    const { container } = renderInStore(
      <ProfilePicture document={profile(true, false)} imageStyle={{ width: 48, height: 48 }} />,
      createRecordingTestStore(
        statusChangeAction('done'),
        attachmentCacheInitAction({ [full.id]: { id: full.id, state: 'waiting', inForegroundQueue: true } }),
      ),
    );
    expect(shownSources(container)).toEqual(['avatar']);
    // On the web an image is drawn as the background of an element placed before its `img`, so the
    // resize mode shows there as the background size.
    const background = container.querySelector('img')!.previousElementSibling as HTMLElement;
    expect(getComputedStyle(background).backgroundSize).toBe('cover');
  });

  it('follows a change of the preference', () => {
    // Both renders share one document object, so only the preference changes; the memoised choice
    // must therefore depend on it too, or the thumbnail would stay.
    const document = profile(true, true);
    const testStore = cachedStore();
    const { container, rerender } = renderInStore(<ProfilePicture document={document} />, testStore);
    expect(shownSources(container)).toEqual(['file:///f/small.jpg']);
    rerender(<ProfilePicture document={document} preferContentAttachment />);
    expect(shownSources(container)).toEqual(['file:///f/full.jpg']);
  });
});

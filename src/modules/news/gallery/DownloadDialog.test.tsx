/*
 * Drives the download and export dialog through its steps with a fake picture library and a store
 * that records actions. Each test mounts `Caller` through `open`, taps the shown texts or boxes,
 * and checks which step is displayed, what it says and which sync actions were dispatched. Nothing
 * is downloaded here: a test plays the sync's part by handing a new attachment map to `setMap`,
 * which re-renders `Caller` and so the dialog. Exports end in a promise, so those tests wait for
 * the final step and then look into the fake album.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PixelRatio } from 'react-native';
import { useState } from 'react';

import { renderInStore } from '@/components/recordingTestStore';
import { FakePictureLibrary } from '@/platform/pictureLibrary/pictureLibrary.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { DownloadDialog } from './DownloadDialog';
import { cached, makeGalleryEvent } from './galleryFixtures';
import { extendWithDownloadedAttachments, getAttachmentsAndThumbnails } from './galleryHelpers';

import type { AttachmentMap, GalleryItem } from './GalleryItem';
import type { CachedAttachment } from '@sync/SyncState';

/**
 * Replaced before each test, so albums, refused permissions and failing calls do not leak from one
 * test into the next.
 */
let library: FakePictureLibrary;
/**
 * Does nothing until `Caller` renders and puts its own state setter here, so call it after `open`,
 * and inside `act`.
 */
let setMap: (map: AttachmentMap) => void = () => undefined;

beforeEach(() => {
  // A fixed pixel ratio keeps whatever depends on screen density the same on every machine.
  vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
  library = new FakePictureLibrary();
  configurePlatform({ pictureLibrary: library });
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * The selection test compares the album's files with these paths, so they have to match the file
 * that `cached` yields for the same id.
 */
const file = (index: number) => `file:///device/g-p${index}.jpg`;
const fileId = (index: number) => `g-p${index}`;

/** The map with the full-size files at `cachedAt` cached and those at `failedAt` failed. */
function mapOf(cachedAt: number[], failedAt: number[] = []): Record<string, CachedAttachment> {
  // Failed entries are written last, so an index given in both lists ends up failed. An index in
  // neither list has no entry and counts as still pending.
  const map: Record<string, CachedAttachment> = {};
  for (const index of cachedAt) map[fileId(index)] = cached(fileId(index));
  for (const index of failedAt) map[fileId(index)] = { id: fileId(index), state: 'error' };
  return map;
}

/** The gallery's part: records refreshed in place on every change of the map. */
function Caller({ images, video, start, initial, selected, onClose }: {
  images: GalleryItem[];
  video?: GalleryItem;
  start: 0 | 1 | 7;
  initial: AttachmentMap;
  selected?: ReadonlySet<number>;
  onClose: () => void;
}) {
  const [map, setState] = useState(initial);
  // Republished on each render, which lets a test change the map from outside the component.
  setMap = setState;
  // The records are updated before the dialog renders, so the dialog sees records and map in the
  // same state.
  extendWithDownloadedAttachments(images, map);
  if (video) extendWithDownloadedAttachments([video], map);
  return <DownloadDialog visible currentStep={start} images={images} video={video} attachments={map} selected={selected} setVisibleFalse={onClose} />;
}

function open(count: number, start: 0 | 1 | 7, initial: AttachmentMap, extra: { selected?: ReadonlySet<number>; video?: GalleryItem; images?: GalleryItem[] } = {}) {
  // The records are made once, outside `Caller`, so each re-render refreshes the same objects.
  // With a count of 3 their full-size ids are g-p0, g-p1 and g-p2. Pass `images` to bypass the
  // fixture, for instance with an empty gallery.
  const images = extra.images ?? getAttachmentsAndThumbnails(makeGalleryEvent('g', count, ['small']), 'event_images') ?? [];
  const onClose = vi.fn();
  const rendered = renderInStore(<Caller images={images} video={extra.video} start={start} initial={initial} selected={extra.selected} onClose={onClose} />);
  return { ...rendered, images, onClose };
}

/** The pressable box of a tick box. */
const box = (id: string) => screen.getByTestId(id).firstElementChild!.firstElementChild as HTMLElement;
/**
 * `getByTestId` throws unless exactly one element matches, so this also checks that a single step
 * is rendered. Only the last character is read, which suffices while step numbers have one digit.
 */
const shownStep = () => Number(screen.getByTestId(/^download-dialog-step-\d$/).getAttribute('data-testid')!.slice(-1));
/**
 * Texts come in document order and include the icon glyphs, which is why expected lists hold
 * entries such as 'T', 'W' or 'w'.
 */
const stepTexts = () => [...screen.getByTestId(/^download-dialog-step-\d$/).querySelectorAll('[dir="auto"]')].map((node) => node.textContent);
/**
 * Gives one inner list of ids for each download action, so comparing with a nested list checks the
 * number of dispatches as well as their content.
 */
const requested = (recorded: ReadonlyArray<{ type: string; attachments?: unknown }>) =>
  (recorded as Array<{ type: string; attachments?: Array<{ id: string }> }>).filter((action) => action.type === 'SYNC_ATTACHMENT_DOWNLOAD').map((action) => action.attachments!.map((request) => request.id));

describe('download and export dialog', () => {
  // A failed picture counts as settled just like a cached one: 1 cached and 2 failed make 3 of 3,
  // so the run is over before it starts and the failed ones are not requested again.
  it.each([
    { case: 'every picture cached', cachedAt: [0, 1, 2], failedAt: [], texts: ['T', '3 / 3 Dateien erfolgreich heruntergeladen.', 'OK'] },
    { case: 'cached or failed', cachedAt: [0], failedAt: [1, 2], texts: ['T', '1 / 3 Dateien erfolgreich heruntergeladen.', '2 / 3 Dateien konnten nicht heruntergeladen werden.', 'OK'] },
  ])('step 0, "Ja" with $case: step 2 at once, nothing requested', ({ cachedAt, failedAt, texts }) => {
    const { actions } = open(3, 0, mapOf(cachedAt, failedAt));
    expect(stepTexts()).toEqual(['Möchten Sie alle Bilder herunterladen?', 'Nein', 'Ja']);
    fireEvent.click(screen.getByText('Ja'));
    expect(shownStep()).toBe(2);
    expect(stepTexts()).toEqual(texts);
    expect(requested(actions)).toEqual([]);
  });

  it('step 0, "Ja" over ten pictures of which two fail: step 3 counts up, then step 2 shows both counts', () => {
    const { actions } = open(10, 0, {});
    fireEvent.click(screen.getByText('Ja'));
    expect(shownStep()).toBe(3);
    // One request carries the whole run, last picture first.
    expect(requested(actions)).toEqual([[9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map(fileId)]);
    act(() => setMap(mapOf([0, 1, 2, 3, 4])));
    expect(stepTexts()).toContain('Lade Datei 5 / 10 herunter...');
    // 8 cached and 2 failed settle all ten, and that alone moves the dialog on, without a tap.
    act(() => setMap(mapOf([0, 1, 2, 3, 4, 5, 6, 7], [8, 9])));
    expect(shownStep()).toBe(2);
    expect(stepTexts()).toEqual(['T', '8 / 10 Dateien erfolgreich heruntergeladen.', '2 / 10 Dateien konnten nicht heruntergeladen werden.', 'OK']);
  });

  // Pictures that fail to download do not block the export. They are left out of the album and are
  // not counted as export errors, so step 4 has no failure line and the album holds 8 files.
  it('exports ten pictures of which two fail to download: step 5 counts, step 4 shows 8 of 10 and no refusal', async () => {
    const { actions } = open(10, 1, {});
    expect(stepTexts()[0]).toBe('Möchten Sie 10 Bilder exportieren?\n\nDie Bilder stehen nach dem Export in ihrer Bilder-App zur Verfügung.');
    fireEvent.click(screen.getByText('Ja'));
    expect(shownStep()).toBe(5);
    expect(requested(actions)).toHaveLength(1);
    act(() => setMap(mapOf([0, 1, 2])));
    expect(stepTexts()).toEqual(['3 / 10 Dateien heruntergeladen.', '0 / 10 Dateien exportiert.', 'Abbrechen']);
    act(() => setMap(mapOf([0, 1, 2, 3, 4, 5, 6, 7], [8, 9])));
    await waitFor(() => expect(shownStep()).toBe(4));
    expect(stepTexts()).toEqual(['W', '8 / 10 Dateien erfolgreich exportiert.', 'OK']);
    expect(library.album('sommerfest_2023')?.files).toHaveLength(8);
  });

  // A set iterates in insertion order, so 5, 1, 3 must reach the album in that order and not
  // sorted by position.
  it('exports three selected pictures in the order of selection', async () => {
    open(6, 1, mapOf([0, 1, 2, 3, 4, 5]), { selected: new Set([5, 1, 3]) });
    expect(stepTexts()[0]).toMatch(/^Möchten Sie 3 Bilder exportieren\?/);
    fireEvent.click(screen.getByText('Ja'));
    await waitFor(() => expect(shownStep()).toBe(4));
    expect(stepTexts()).toEqual(['W', '3 / 3 Dateien erfolgreich exportiert.', 'OK']);
    expect(library.album('sommerfest_2023')?.files).toEqual([5, 1, 3].map(file));
  });

  // Refused permission and a failed album creation both lead to the failure step with the same
  // texts. A failure after the album exists ends at the normal result step instead.
  it.each([
    { case: 'a refused permission', fail: () => (library.permission = false), step: 6 },
    { case: 'an album that cannot be made', fail: () => library.failing.add('createAlbum'), step: 6 },
    { case: 'a failure while placing the pictures', fail: () => library.failing.add('addAssetsToAlbum'), step: 4 },
  ])('shows step $step after $case', async ({ fail, step }) => {
    fail();
    open(3, 1, mapOf([0, 1, 2]));
    fireEvent.click(screen.getByText('Ja'));
    await waitFor(() => expect(shownStep()).toBe(step));
    if (step === 6) {
      expect(stepTexts()).toEqual([
        'y',
        'Export fehlgeschlagen.',
        'Die App verfügt nicht über die nötigen Berechtigungen. Bitte aktivieren Sie diese in Ihrer App-Verwaltung.',
        'OK',
      ]);
    }
  });

  // No attachment change will ever arrive for an empty run, so the dialog has to finish it by
  // itself.
  it('finishes an export with nothing to export at step 4 with zero counts', async () => {
    open(0, 7, {}, { images: [] });
    fireEvent.click(box('download-dialog-export-box'));
    fireEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(shownStep()).toBe(4));
    expect(stepTexts()).toEqual(['W', '0 / 0 Dateien erfolgreich exportiert.', 'OK']);
  });

  // Both boxes start ticked. The first tap leaves images off and video on; the second hits the
  // only ticked box, which stays on, so the request holds the video's id alone.
  it('step 7: the media boxes never both go unticked, and with only the video ticked the run is the video alone', () => {
    const [video] = getAttachmentsAndThumbnails(videoDocument(), 'construction_video')!;
    const { actions } = open(3, 7, {}, { video });
    expect(stepTexts()).toEqual(['Medien offline verfügbar machen:', 'w', 'Bilder', 'w', 'Video', 'Medien exportieren', 'Abbrechen', 'OK']);
    fireEvent.click(box('download-dialog-images-box'));
    fireEvent.click(box('download-dialog-video-box'));
    fireEvent.click(screen.getByText('OK'));
    expect(shownStep()).toBe(3);
    expect(requested(actions)).toEqual([['v-clip']]);
  });

  // A 'w' stands before the label of each ticked box. After the first two taps, export is on and
  // video is off; the third tap turns export off again, so "OK" starts a plain download of the
  // pictures.
  it('step 7: a tap on a label toggles its box, as on the box itself', () => {
    const [video] = getAttachmentsAndThumbnails(videoDocument(), 'construction_video')!;
    const { actions } = open(3, 7, {}, { video });
    fireEvent.click(screen.getByText('Medien exportieren'));
    fireEvent.click(screen.getByText('Video'));
    expect(stepTexts()).toEqual(['Medien offline verfügbar machen:', 'w', 'Bilder', 'Video', 'w', 'Medien exportieren', 'Abbrechen', 'OK']);
    fireEvent.click(screen.getByText('Medien exportieren'));
    fireEvent.click(screen.getByText('OK'));
    expect(shownStep()).toBe(3);
    expect(requested(actions)).toEqual([['g-p2', 'g-p1', 'g-p0']]);
  });

  // The full-size files are cached already, so what is left to abort are the two thumbnails, one
  // action for each picture.
  it('closing on a result step aborts the pictures\' pending downloads and thumbnails', () => {
    const { actions, onClose } = open(2, 0, mapOf([0, 1]));
    fireEvent.click(screen.getByText('Ja'));
    fireEvent.click(screen.getByText('OK'));
    expect(onClose).toHaveBeenCalledTimes(1);
    const aborted = actions.filter((action) => action.type === 'SYNC_ATTACHMENT_CACHE_REMOVE').map((action) => (action as unknown as { attachmentIds: string[] }).attachmentIds[0]);
    expect(aborted).toEqual(['g-p0_small', 'g-p1_small']);
  });

  // The ids of all abort actions are flattened, because the check is only that both the video and
  // the picture are among them.
  it('"Abbrechen" during a run aborts the video\'s download too', () => {
    const [video] = getAttachmentsAndThumbnails(videoDocument(), 'construction_video')!;
    const { actions } = open(1, 7, {}, { video });
    fireEvent.click(screen.getByText('OK'));
    expect(shownStep()).toBe(3);
    fireEvent.click(screen.getByText('Abbrechen'));
    const aborted = actions.filter((action) => action.type === 'SYNC_ATTACHMENT_CACHE_REMOVE').flatMap((action) => (action as unknown as { attachmentIds: string[] }).attachmentIds);
    expect(aborted).toContain('v-clip');
    expect(aborted).toContain('g-p0');
  });
});

/**
 * Builds on an event without pictures and replaces its content and attachments. The content field
 * holds the key 'clip', while requests use the record's id 'v-clip'.
 */
function videoDocument() {
  return { ...makeGalleryEvent('v', 0, []), content: { xx: { construction_video: 'clip' } }, attachments: { clip: { id: 'v-clip', contentType: 'video/mp4', length: 10 } } };
}

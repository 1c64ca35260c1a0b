/*
 * Checks what one cell draws for a given download state and set of props. `cellOf` builds a record
 * from a one-picture event, refreshes it from the map under test, renders the cell and returns its
 * glyphs and image address, so each table row is a full expectation. A separate case measures the
 * picture inside a selected cell.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { PixelRatio } from 'react-native';

import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { cached, makeGalleryEvent } from './galleryFixtures';
import { extendWithDownloadedAttachments, getAttachmentsAndThumbnails } from './galleryHelpers';
import { ImageContainer } from './ImageContainer';

import type { AttachmentMap } from './GalleryItem';

beforeEach(() => {
  vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
  configurePlatform({ deviceFiles: new FakeDeviceFiles() });
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * The ids must equal the attachment ids of the record built for event `e`, since the map is keyed
 * by them; with another id the record would count as not downloaded.
 */
const thumb = cached('e-p0_small', 'file:///t.png');
const full = cached('e-p0', 'file:///f.png');

/** The glyphs the cell draws, and the file its picture shows. */
async function cellOf(map: AttachmentMap, props: { useBestSource?: boolean; selectionActive?: boolean; isSelected?: boolean; showSelectionIcon?: boolean; showNotDownloadedIcon?: boolean } = {}) {
  // Build, then refresh from the map: the same two steps, in the same order, as on the gallery
  // screen.
  const [item] = extendWithDownloadedAttachments(getAttachmentsAndThumbnails(makeGalleryEvent('e', 1, ['small']), 'event_images'), map)!;
  const view = render(<ImageContainer item={item} containerStyle={{ width: 100, height: 100 }} {...props} />);
  const cell = screen.getByTestId('gallery-cell-0');
  // The picture's address can arrive after the first drawing, with an empty box until then, so an
  // immediate query could find neither image nor placeholder. Either one ends the wait.
  await waitFor(() => expect(cell.querySelector('img') !== null || screen.queryByTestId('gallery-cell-placeholder') !== null).toBe(true));
  // Text nodes carry `dir="auto"` on the web, and icons are text. The list follows drawing order,
  // hence `m` before `p`.
  const glyphs = [...cell.querySelectorAll('[dir="auto"]')].map((node) => node.textContent);
  const src = cell.querySelector('img')?.getAttribute('src') ?? null;
  view.unmount();
  return { glyphs, src };
}

describe('the gallery cell', () => {
  // `F` marks a full-size file that is not downloaded, both over a thumbnail and alone in the
  // placeholder; `Y` is a failed source. `m` comes with selection mode and `p` with a selected
  // cell. Without `useBestSource` the address stays `t.png` even when `f.png` is there.
  it.each([
    { case: 'the thumbnail, not downloaded', map: { [thumb.id]: thumb }, props: {}, glyphs: ['F'], src: 'fake-device-file:///t.png' },
    { case: 'the thumbnail of a downloaded file', map: { [thumb.id]: thumb, [full.id]: full }, props: {}, glyphs: [], src: 'fake-device-file:///t.png' },
    { case: 'the best source once downloaded', map: { [thumb.id]: thumb, [full.id]: full }, props: { useBestSource: true }, glyphs: [], src: 'fake-device-file:///f.png' },
    { case: 'the selection circle and tick', map: { [thumb.id]: thumb, [full.id]: full }, props: { selectionActive: true, isSelected: true }, glyphs: ['m', 'p'], src: 'fake-device-file:///t.png' },
    { case: 'a selected cell without its tick', map: { [thumb.id]: thumb, [full.id]: full }, props: { isSelected: true, showSelectionIcon: false }, glyphs: [], src: 'fake-device-file:///t.png' },
    { case: 'no not-downloaded mark when asked', map: { [thumb.id]: thumb }, props: { showNotDownloadedIcon: false }, glyphs: [], src: 'fake-device-file:///t.png' },
    { case: 'nothing to show yet', map: {}, props: {}, glyphs: ['F'], src: null },
    { case: 'a failed thumbnail', map: { [thumb.id]: { id: thumb.id, state: 'error' as const } }, props: {}, glyphs: ['Y'], src: null },
  ])('shows $case', async ({ map, props, glyphs, src }) => {
    expect(await cellOf(map, props)).toEqual({ glyphs, src });
  });

  it('draws a selected picture 10 points smaller, so the frame shows', async () => {
    const [item] = extendWithDownloadedAttachments(getAttachmentsAndThumbnails(makeGalleryEvent('e', 1, ['small']), 'event_images'), { [thumb.id]: thumb })!;
    render(<ImageContainer item={item} containerStyle={{ width: 100, height: 100 }} isSelected />);
    await waitFor(() => expect(screen.getByTestId('gallery-cell-0').querySelector('img')).not.toBeNull());
    // The size is set on the box around the `img` element, not on the element itself.
    const picture = screen.getByTestId('gallery-cell-0').querySelector('img')!.parentElement!;
    // The frame takes 5 points on each side: 100 - 2 * 5 = 90.
    expect([picture.style.width, picture.style.height]).toEqual(['90px', '90px']);
  });
});

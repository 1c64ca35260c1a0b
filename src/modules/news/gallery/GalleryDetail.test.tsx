/*
 * Checks how the viewer's thumbnail strip scrolls on opening and on taps, and that the close
 * button reports to its owner. Since nothing is laid out, the tests record the offsets the strip
 * is asked to scroll to and compare them with position times cell size. Fake timers let them step
 * past the scroll lock without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FlatList, PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { GalleryDetail, SCROLL_LOCK_MS } from './GalleryDetail';
import { makeGalleryEvent } from './galleryFixtures';
import { getAttachmentsAndThumbnails } from './galleryHelpers';

let scrolls: number[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
  scrolls = [];
  // The strip's programmatic scrolls; jsdom lays nothing out, so only the asked offsets count.
  vi.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(function (this: FlatList, { offset }) {
    // The pager is a list too and is told apart by `pagingEnabled`; without this filter its
    // scrolls would mix with the strip's.
    if ((this.props as { horizontal?: boolean; pagingEnabled?: boolean }).pagingEnabled !== true) scrolls.push(offset);
  });
  configurePlatform({ deviceFiles: new FakeDeviceFiles() });
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * The size goes both to the safe area and to the store, because the viewer picks its cell size
 * from the store's device dimensions.
 */
function open(size: { width: number; height: number }, initialIndex = 0) {
  const images = getAttachmentsAndThumbnails(makeGalleryEvent('e', 6, ['small']), 'event_images')!;
  const onPressClose = vi.fn();
  renderWithStore(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...size }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }}>
      <GalleryDetail initialIndex={initialIndex} eventImages={images} onPressClose={onPressClose} />
    </SafeAreaProvider>,
    createComponentTestStore(deviceDimensionChange(size)),
  );
  return { onPressClose };
}

describe('the full-screen viewer\'s strip', () => {
  it.each([
    { case: 'a phone upright', size: { width: 390, height: 844 }, cell: 70 },
    { case: 'a phone in landscape', size: { width: 844, height: 390 }, cell: 40 },
  ])('opened at position 4 on $case, stands at 4 strip cells and taps go to their cell', ({ size, cell }) => {
    open(size, 4);
    // Upright this is 4 × 70 = 280, in landscape 4 × 40 = 160. A single entry also shows that
    // opening scrolls the strip once.
    expect(scrolls).toEqual([4 * cell]);
    expect((screen.getByTestId('gallery-strip-cell-0').firstElementChild as HTMLElement).style.width).toBe(`${cell}px`);
    fireEvent.click(screen.getByTestId('gallery-strip-cell-2'));
    // Lets the lock of the first tap run out. The second tap on the same cell must scroll again,
    // although the page does not change.
    act(() => vi.advanceTimersByTime(SCROLL_LOCK_MS));
    fireEvent.click(screen.getByTestId('gallery-strip-cell-2'));
    expect(scrolls).toEqual([4 * cell, 2 * cell, 2 * cell]);
    expect(screen.getByTestId('gallery-strip-cell-2').getAttribute('aria-selected')).toBe('true');
  });

  it('closes with its close button', () => {
    const { onPressClose } = open({ width: 390, height: 844 });
    fireEvent.click(screen.getByTestId('gallery-detail-close'));
    expect(onPressClose).toHaveBeenCalledTimes(1);
  });
});

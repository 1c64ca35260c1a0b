/*
 * Drives the gallery from the news tab as a user would: a case opens the screen with an event of
 * `count` pictures, presses cells, and reads the outcome from test ids, `aria-selected` and the
 * dialog's text. `openGallery` has to run first, because the helpers query the page it rendered.
 * The host module and the device files are fakes made anew before each test, so `host.sent` holds
 * the events of one test alone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { PixelRatio } from 'react-native';

import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { RecordingHostModule } from '@/platform/hostModule/hostModule.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { PHONE, TABLET, renderNewsTab } from '../newsTestSupport';
import { makeGalleryEvent } from './galleryFixtures';

let host: RecordingHostModule;

beforeEach(() => {
  // A fixed ratio of 1 keeps results that depend on the screen density the same on every machine.
  vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
  host = new RecordingHostModule();
  configurePlatform({ hostModule: host, deviceFiles: new FakeDeviceFiles() });
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Navigates inside `act`, so the new screen and its effects are settled before the caller queries
 * it. A null `size` stands for a width that has not been measured.
 */
async function openGallery(count: number, size: { width: number; height: number } | null = PHONE) {
  const event = makeGalleryEvent('com.vask-orlent.event:fest', count, ['small']);
  const view = await renderNewsTab([event], size);
  await act(async () => {
    (view.navigation.navigate as (name: string, params: unknown) => void)('News', { screen: 'GalleryScreen', params: { event } });
  });
  return view;
}

/**
 * The test id carries the record's `index`, which for a freshly built list is also its position in
 * the grid.
 */
const cell = (index: number) => screen.getByTestId(`gallery-cell-${index}`);
/** A tap as the browser reports it: down, up, click. */
function tap(index: number) {
  fireEvent.mouseDown(cell(index));
  fireEvent.mouseUp(cell(index));
  fireEvent.click(cell(index));
}
/** Holds the cell down past the long-press delay. */
async function longPress(index: number) {
  // Fake timers start only once the screen is up and end in `finally`, so a step that throws still
  // leaves real timers to the tests that follow.
  vi.useFakeTimers();
  try {
    fireEvent.mouseDown(cell(index));
    // Time has to pass between down and up: the hold must be recognised while the button is still
    // pressed.
    act(() => vi.advanceTimersByTime(1_000));
    fireEvent.mouseUp(cell(index));
    // The browser's click that ends the hold; the long press swallows it.
    fireEvent.click(cell(index));
  } finally {
    vi.useRealTimers();
  }
}
/**
 * The anchored pattern leaves out ids such as `gallery-cell-placeholder`. Results come in document
 * order, not in the order of the taps: taps on 4, 0 and 2 are listed as 0, 2, 4.
 */
const selectedCells = () => screen.queryAllByTestId(/^gallery-cell-\d+$/).filter((node) => node.getAttribute('aria-selected') === 'true').map((node) => node.getAttribute('data-testid'));
/**
 * Icons are drawn as text, so the export button is found by its glyph; the filter keeps the match
 * that sits inside a button.
 */
const exportButton = () => screen.getAllByText('t').find((node) => node.closest('[role="button"]'))!;
const dialogText = () => screen.getByTestId('download-dialog-step-1').textContent;

describe('the gallery screen', () => {
  it('builds one cell per picture and lays out nothing while the width is unmeasured', async () => {
    await openGallery(4);
    expect(screen.getAllByTestId(/^gallery-cell-\d+$/)).toHaveLength(4);
    // Without this the first screen's nodes would still be in the page and `queryByTestId` would
    // find its grid.
    cleanup();
    await openGallery(4, null);
    expect(screen.getByTestId('gallery-header')).toBeTruthy();
    expect(screen.queryByTestId('gallery-grid')).toBeNull();
  });

  // A hold switches the mode but does not select the held picture. In the second row the hold on 0
  // leaves an empty selection, and the taps on 4, 0 and 2 then add one each. In the third row the
  // second tap takes picture 1 out again, yet the mode stays on.
  it.each([
    { case: 'a long press, then another', steps: [{ long: 0 }, { long: 0 }], active: false, selected: [] },
    { case: 'a long press and three taps', steps: [{ long: 0 }, { tap: 4 }, { tap: 0 }, { tap: 2 }], active: true, selected: ['gallery-cell-0', 'gallery-cell-2', 'gallery-cell-4'] },
    { case: 'a tap twice on one picture', steps: [{ long: 0 }, { tap: 1 }, { tap: 1 }], active: true, selected: [] },
  ])('selection: $case', async ({ steps, active, selected }) => {
    await openGallery(5);
    for (const step of steps) {
      // Checked by key, since position 0 is falsy and a test of the value would send `{ long: 0 }`
      // to `tap`.
      if ('long' in step) await longPress(step.long!);
      else tap(step.tap!);
    }
    expect(screen.queryByTestId('gallery-download-all') === null).toBe(active);
    expect(selectedCells()).toEqual(selected);
    expect(screen.queryByTestId('gallery-detail')).toBeNull();
  });

  it('asks to export all when the selection mode holds nothing, and ends it', async () => {
    await openGallery(5);
    await longPress(0);
    fireEvent.click(exportButton());
    expect(dialogText()).toContain('Möchten Sie 5 Bilder exportieren?');
    // The mode ends as the dialog opens, so the download button is back while the question still
    // stands.
    expect(screen.getByTestId('gallery-download-all')).toBeTruthy();
  });

  it('asks to export the three selected, and ends the selection when the dialog closes', async () => {
    await openGallery(5);
    await longPress(0);
    for (const index of [4, 0, 2]) tap(index);
    fireEvent.click(exportButton());
    expect(dialogText()).toContain('Möchten Sie 3 Bilder exportieren?');
    fireEvent.click(screen.getByText('Nein'));
    expect(screen.queryByTestId('download-dialog-step-1')).toBeNull();
    expect(selectedCells()).toEqual([]);
    expect(screen.getByTestId('gallery-download-all')).toBeTruthy();
  });

  it.each([
    { size: PHONE, events: ['open_attachment', 'close_attachment'] },
    { size: TABLET, events: [] },
  ])('tells the host of the viewer on a phone only ($size.width points)', async ({ size, events }) => {
    await openGallery(3, size);
    tap(1);
    expect(screen.getByTestId('gallery-detail')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-strip-cell-\d+$/)).toHaveLength(3);
    fireEvent.click(screen.getByTestId('gallery-detail-close'));
    expect(screen.queryByTestId('gallery-detail')).toBeNull();
    // Compared as a whole list, so a doubled event or a wrong order fails as well.
    expect(host.sent).toEqual(events);
  });

  it('shows no strip for a single picture', async () => {
    await openGallery(1);
    tap(0);
    expect(screen.queryByTestId('gallery-strip')).toBeNull();
  });
});

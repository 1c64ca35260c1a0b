/*
 * Drives the construction-site screen through the maker's navigator, with a store that records
 * every action and fakes for the device. `openSite` delivers snapshots, navigates to the site and
 * gives the media and list areas a size, without which the screen draws no cells. The tests then
 * tap as a user would, while `engine` plays the part of the download engine by dispatching its
 * status changes. Results are read from the drawn texts, from the recorded download and abort
 * actions, and from the events sent to the fake host.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { PixelRatio } from 'react-native';

import { createRecordingTestStore, renderInStore } from '@/components/recordingTestStore';
import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { RecordingHostModule } from '@/platform/hostModule/hostModule.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { FakeVideoPlayerFacility } from '@/platform/videoPlayer/videoPlayer.fake';
import { SyncActionTypes as T } from '@sync/SyncConstants';
import { attachmentStatusChangeAction } from '@sync/internalActions';
import { abortAttachmentDownloadAction } from '@sync/SyncActions';
import { deliverAssets } from '@/services/assetFixtures';

import { VONavigator } from '../vaskOrlent/VONavigator';
import { snapshot } from './constructionSiteFixtures';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset } from '@sync/model/types';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };

/**
 * Replaced before each test, so `host.sent` begins empty and can be compared as a whole.
 */
let host: RecordingHostModule;
beforeEach(() => {
  vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
  host = new RecordingHostModule();
  configurePlatform({ hostModule: host, deviceFiles: new FakeDeviceFiles(), videoPlayer: new FakeVideoPlayerFacility() });
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

/** The maker's stack, opened on the site as the projects tile opens it, with the media area measured. */
async function openSite(snapshots: NormalizedAsset[], size = PHONE, siteId: string | null = 'nordhafen') {
  const testStore = createRecordingTestStore(deliverAssets(snapshots) as unknown as UnknownAction, deviceDimensionChange(size));
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const view = renderInStore(
    <NavigationContainer ref={ref}>
      <VONavigator />
    </NavigationContainer>,
    testStore,
  );
  await act(async () => {});
  // A `siteId` of null navigates without the parameter, which makes the screen take the snapshots
  // of every site.
  act(() => ref.navigate('ConstructionSiteScreen', siteId === null ? {} : { construction_site_id: siteId }));
  await act(async () => {});
  // Queried rather than demanded: a site without media draws just its message and has neither of
  // the two areas.
  const media = screen.queryByTestId('construction-site-media');
  if (media) {
    // The large image and the list cells wait for a width above 0 from `onLayout`, so both areas
    // are measured by hand here.
    layOut(layoutOwner(media), 300);
    layOut(layoutOwner(screen.getByTestId('construction-site-list-area')), 300);
  }
  return { ...view, ref };
}

/**
 * Dispatches one status change as the download engine would report it. Tests call it in the order
 * of a real transfer: `add`, then `progress`, then `done` or `error`.
 */
const engine = (store: { dispatch: (action: UnknownAction) => unknown }, kind: 'add' | 'progress' | 'error' | 'done', id: string, info?: Record<string, unknown>) =>
  act(() => {
    // `add` carries a list of entries with attachment and document id, the other kinds carry the
    // bare id.
    const ids = kind === 'add' ? [{ id, docId: 'doc' }] : id;
    store.dispatch(attachmentStatusChangeAction(kind, ids as string, info ?? null, true) as unknown as UnknownAction);
  });

/** The requested attachment ids of the download actions recorded, in order. */
const downloadsOf = (actions: UnknownAction[]) =>
  actions.filter((action) => action.type === T.SYNC_ATTACHMENT_DOWNLOAD).map((action) => (action as unknown as { attachments: Array<{ id: string }> }).attachments.map((entry) => entry.id));
/**
 * Flattened to single ids, unlike `downloadsOf`, which keeps one array per action. One request for
 * one video is therefore compared with [[id]], while an abort is looked up as a plain id.
 */
const abortsOf = (actions: UnknownAction[]) =>
  actions.filter((action) => action.type === T.SYNC_ATTACHMENT_CACHE_REMOVE).flatMap((action) => (action as unknown as { attachmentIds: string[] }).attachmentIds);

/**
 * Functions rather than stored elements, so each call searches the tree as it is after the latest
 * render.
 */
const tabPicker = () => within(screen.getByTestId('tab-picker-selector'));
const weekFilter = () => within(screen.getByTestId('construction-site-week-filter'));
const cells = () => screen.queryAllByTestId(/^construction-site-cell-\d+$/);
const captions = () => screen.queryAllByTestId('construction-site-caption').map((caption) => caption.textContent);
/** Picks a tab by its picker on phones, by its button on tablets. */
function chooseTab(label: string) {
  // The presence of the picker's trigger tells the phone form from the tablet form, so tests need
  // not pass the device size.
  if (tabPicker().queryByTestId('picker-trigger')) choose(tabPicker(), label);
  else fireEvent.click(tabPicker().getByText(label));
}
/**
 * The rows are searched in the whole screen, not inside `area`, and must match the label exactly.
 * A label that is not offered makes the click throw.
 */
function choose(area: ReturnType<typeof within>, label: string) {
  fireEvent.click(area.getByTestId('picker-trigger'));
  fireEvent.click(screen.getAllByTestId('picker-android-row').find((row) => row.textContent === label) as HTMLElement);
}
/**
 * Reads the labels a picker offers. It closes the picker by choosing the first row, so reading has
 * an effect: the week filter ends on "Alle" and the tab picker on its first tab.
 */
const entries = (area: ReturnType<typeof within>) => {
  fireEvent.click(area.getByTestId('picker-trigger'));
  const labels = screen.getAllByTestId('picker-android-row').map((row) => row.textContent);
  fireEvent.click(screen.getAllByTestId('picker-android-row')[0]);
  return labels;
};
/**
 * Takes the "t" that sits inside a button, which is the icon of the export button in the header.
 */
const exportButton = () => screen.getAllByText('t').find((node) => node.closest('[role="button"]'))!;

// Three weeks over New Year: 30 Dec 2019 lies in week 1 of 2020.
const WINTER = [
  snapshot({ id: 'dez-23', endDate: '2019-12-23', images: 2, video: true, title: 'Rohbau' }),
  snapshot({ id: 'jan-02', endDate: '2020-01-02', images: 3, video: true, title: 'Dach' }),
  snapshot({ id: 'dez-30', endDate: '2019-12-30', images: 1, title: 'Fenster' }),
  snapshot({ id: 'anderswo', site: 'see', endDate: '2020-01-01', images: 1, video: true }),
];

describe('the construction-site screen', () => {
  // The video tab wins whenever there is a video, and a tab without media is not offered at all.
  it.each([
    ['videos and images', 'Video', ['Video', 'Bild'], [snapshot({ id: 'a', endDate: '2024-01-01', images: 1, video: true })]],
    ['images only', 'Bild', ['Bild'], [snapshot({ id: 'a', endDate: '2024-01-01', images: 2 })]],
    ['a video only', 'Video', ['Video'], [snapshot({ id: 'a', endDate: '2024-01-01', video: true })]],
  ])('with %s opens on %s and offers %j', async (_case, first, offered, snapshots) => {
    await openSite(snapshots);
    expect(tabPicker().getByTestId('picker-trigger').textContent).toContain(first);
    expect(entries(tabPicker())).toEqual(offered);
  });

  it('says "no documents" for a site without media, and its export button does nothing', async () => {
    await openSite([snapshot({ id: 'leer', endDate: '2024-01-01' })]);
    expect(screen.getByText('no documents')).toBeTruthy();
    // The header button is set even when there is no media, so the press itself has to be
    // harmless: no item is selected and no dialog opens.
    fireEvent.click(exportButton());
    expect(screen.queryByTestId('download-dialog-step-7')).toBeNull();
  });

  it('filters by ISO week across New Year, offering the weeks of the tab shown, and resets on a tab change', async () => {
    await openSite(WINTER);
    // Newest first, and only snapshots with a video: jan-02 and dez-23. dez-30 has none, and
    // "anderswo" belongs to another site.
    expect(captions()).toEqual(['KW 1 - 2020', 'KW 52 - 2019']);
    expect(entries(weekFilter())).toEqual(['Alle', 'KW 1, 2020', 'KW 52, 2019']);
    choose(weekFilter(), 'KW 52, 2019');
    // The list shrinks to dez-23, so the title changes to that snapshot's "Rohbau".
    expect(captions()).toEqual(['KW 52 - 2019']);
    expect(screen.getByTestId('construction-site-title').textContent).toBe('Rohbau');

    chooseTab('Bild');
    expect(weekFilter().getByTestId('picker-trigger').textContent).toContain('Alle');
    // The image tab has one cell per snapshot, not per image: jan-02 and dez-30 both fall in week
    // 1, dez-23 in week 52.
    expect(captions()).toEqual(['KW 1 - 2020', 'KW 1 - 2020', 'KW 52 - 2019']);
    expect(entries(weekFilter())).toEqual(['Alle', 'KW 1, 2020', 'KW 52, 2019']);
    choose(weekFilter(), 'KW 1, 2020');
    expect(captions()).toEqual(['KW 1 - 2020', 'KW 1 - 2020']);
    // Filtering puts the selection back on the first cell, here jan-02 with the title "Dach".
    expect(screen.getByTestId('construction-site-title').textContent).toBe('Dach');
  });

  it('offers a retry once a video download has failed, and shows the percentage rounded down', async () => {
    const { store, actions } = await openSite(WINTER);
    // The newest video is selected at the start, so this is the film the download button asks for.
    const id = 'jan-02-film';
    fireEvent.click(screen.getByText('Herunterladen'));
    // Searched among all requests, because opening the screen may already have recorded thumbnail
    // downloads.
    expect(downloadsOf(actions)).toContainEqual([id]);
    engine(store, 'add', id);
    // Chosen for its rounding: 0.29 * 100 is 28.999999999999996 in floating point, so simply
    // cutting off the decimals of that product would show 28%.
    engine(store, 'progress', id, { progress: 0.29 });
    expect(screen.getByText('Video wird heruntergeladen ...')).toBeTruthy();
    expect(screen.getByText('29%')).toBeTruthy();

    engine(store, 'error', id, { error: new Error('HTTP 503') });
    expect(screen.queryByText('Video wird heruntergeladen ...')).toBeNull();
    expect(screen.getByText('Das Video konnte nicht heruntergeladen werden.')).toBeTruthy();
    // Remembers how many requests there were, so that the check after the tap sees the retry's own
    // request and nothing older.
    const before = downloadsOf(actions).length;
    fireEvent.click(screen.getByText('Erneut versuchen'));
    expect(downloadsOf(actions).slice(before)).toEqual([[id]]);
    engine(store, 'add', id);
    // The finished download brings a device address, which the player must receive unchanged.
    engine(store, 'done', id, { url: 'file:///device/jan-02-film.mp4' });
    expect(screen.getByTestId('construction-site-video-player').textContent).toBe('file:///device/jan-02-film.mp4');
  });

  it('downloads the video again after a cancel, and stops a running download when the screen is left', async () => {
    const { store, actions, ref } = await openSite(WINTER);
    const id = 'jan-02-film';
    fireEvent.click(screen.getByText('Herunterladen'));
    engine(store, 'add', id);
    engine(store, 'progress', id, { progress: 0.5 });
    fireEvent.click(screen.getByText('Abbrechen'));
    expect(abortsOf(actions)).toContain(id);
    // The default normalizer folds a line break into a space; the identity function keeps the text
    // as it is, so the break can be matched.
    expect(screen.getByText('Streaming nicht verfügbar.\nVideo herunterladen?', { normalizer: (text) => text })).toBeTruthy();

    const before = downloadsOf(actions).length;
    fireEvent.click(screen.getByText('Herunterladen'));
    expect(downloadsOf(actions).slice(before)).toEqual([[id]]);
    engine(store, 'add', id);
    const abortsBefore = abortsOf(actions).length;
    // Leaving unmounts the screen, whose clean-up stops unfinished transfers. The film counts as
    // one, since it was added but never reported done.
    act(() => ref.goBack());
    await act(async () => {});
    expect(abortsOf(actions).slice(abortsBefore)).toContain(id);
  });

  it('offers the download again when the video\'s download is stopped elsewhere', async () => {
    const { store } = await openSite(WINTER);
    const id = 'jan-02-film';
    fireEvent.click(screen.getByText('Herunterladen'));
    // The progress display starts with the tap itself, before the engine has reported anything.
    expect(screen.getByText('0%')).toBeTruthy();
    engine(store, 'add', id);
    engine(store, 'progress', id, { progress: 0.4 });
    // Dispatched straight to the store, so the screen's own cancel handler does not run. It has to
    // notice the stop from the changed attachments.
    act(() => store.dispatch(abortAttachmentDownloadAction(id) as unknown as UnknownAction));
    expect(screen.queryByText('Video wird heruntergeladen ...')).toBeNull();
    expect(screen.getByText('Herunterladen')).toBeTruthy();
  });

  it('plays a streaming address when the video is not on the device', async () => {
    // The streaming addresses are keyed by file name, and the one for the film goes to the player
    // without any download being requested.
    await openSite([snapshot({ id: 's', endDate: '2024-01-01', video: true, streaming: { 'film.mp4': 'https://stream.example/s.m3u8' } })]);
    expect(screen.getByTestId('construction-site-video-player').textContent).toBe('https://stream.example/s.m3u8');
  });

  // The phone reports opening and closing, the tablet closing alone.
  it.each([
    ['a phone', ['open_attachment', 'close_attachment'], PHONE],
    ['a tablet', ['close_attachment'], TABLET],
  ])('opens the gallery of the selected snapshot on %s and tells the host %j', async (_case, events, size) => {
    await openSite(WINTER, size);
    chooseTab('Bild');
    // Cell 1 is dez-30, the second newest. The first tap selects it, and the second, on the large
    // image, opens the viewer.
    fireEvent.click(within(cells()[1]).getByTestId('gallery-cell-1'));
    fireEvent.click(within(screen.getByTestId('construction-site-media')).getByTestId('gallery-cell-1'));
    expect(screen.getByTestId('gallery-detail')).toBeTruthy();
    // The snapshot of 30 Dec 2019 has one image.
    expect(screen.queryByTestId('gallery-strip')).toBeNull();
    fireEvent.click(screen.getByTestId('gallery-detail-close'));
    expect(screen.queryByTestId('gallery-detail')).toBeNull();
    expect(host.sent).toEqual(events);
  });

  it('exports the media of the selected video\u2019s snapshot, the video first', async () => {
    const { actions } = await openSite(WINTER);
    fireEvent.click(exportButton());
    expect(screen.getByTestId('download-dialog-step-7')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    // The last download action is the dialog's. It asks for all media of jan-02 at once: three
    // images and the film.
    expect(downloadsOf(actions).at(-1)).toEqual(['jan-02-b2', 'jan-02-b1', 'jan-02-b0', 'jan-02-film']);
  });
});

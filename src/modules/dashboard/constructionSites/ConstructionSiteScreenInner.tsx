/*
 * Shows a site's videos and images in two tabs with a week filter, a large media area and a
 * two-column list for choosing. The snapshots become two lists of gallery records on opening; a
 * filter or tab change builds new lists, and the selected index of each tab picks the record for
 * the title, the large area and the export. Download states from the store are written into these
 * records during each render, and a separate state follows the video's download. Leaving the
 * screen cancels what its records still have running.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import Icon from '@/components/Icon';
import { HeaderButton } from '@/components/NavigationHeader';
import Picker from '@/components/Picker';
import { toPickerValueText } from '@/components/pickerItems';
import { TabPickerSelector } from '@/components/TabPickerSelector';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import EventBridge from '@/core/EventBridge';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { DownloadDialog } from '@/modules/news/gallery/DownloadDialog';
import { GalleryDetailModal } from '@/modules/news/gallery/GalleryDetailModal';
import { cancelDownload, downloadThumbnails, extendWithDownloadedAttachments } from '@/modules/news/gallery/galleryHelpers';
import { ImageContainer } from '@/modules/news/gallery/ImageContainer';
import { firstText } from '@sync/model/p';

import { allImagesOf, filterDocs, getPreviewImages, getVideos, videoOf } from './constructionSiteLists';
import { getCwListFromDocs, snapshotsInWeek, weekCaption } from './constructionSiteWeeks';
import { getVideoUrl, startVideoDownload, videoDownloadState, videoProgressPercent } from './videoDownload';
import { NO_VIDEO_DOWNLOADS, downloadCancelled, downloadStarted, followVideoDownloads } from './videoDownloads';
import { VideoMediaArea } from './VideoMediaArea';

import type { WeekEntry, WeekFilter } from './constructionSiteWeeks';
import type { VideoDownloads } from './videoDownloads';
import type { TabNumber } from '@/components/TabPickerSelector';
import type { GalleryItem } from '@/modules/news/gallery/GalleryItem';
import type { GalleryDispatch } from '@/modules/news/gallery/galleryHelpers';
import type { NormalizedAsset } from '@sync/model/types';
import type { LayoutChangeEvent, ListRenderItem } from 'react-native';

export type MediaTab = 'video' | 'image';

export interface ConstructionSiteScreenInnerProps {
  /** The site's snapshots, in the selector's order. */
  documents: readonly NormalizedAsset[];
  navigation: { setOptions: (options: object) => void };
}

interface Dimensions {
  width: number;
  height: number;
}

/**
 * Zero stands for "not measured yet"; whatever depends on a width is held back until `onLayout`
 * has reported one.
 */
const NO_SIZE: Dimensions = { width: 0, height: 0 };
const CELL_HEIGHT = 100;
const CELL_GAP = 10;
// The literal the screen shows without media; it is no text key.
const NO_DOCUMENTS = 'no documents';

const snapshotsOf = (items: readonly GalleryItem[]) => items.map((item) => item.document);
/**
 * Empty for a missing record as well as for a snapshot without a title, so callers can draw the
 * result directly.
 */
const titleOf = (item: GalleryItem | undefined) => (item ? (firstText(item.document, 'title') ?? '') : '');
/**
 * Keeps an index usable after its list has changed: index 3 in a list of two becomes 0. An empty
 * list also gives 0, so the lookup that follows can still yield undefined.
 */
const inside = (index: number, list: readonly unknown[]) => (index >= 0 && index < list.length ? index : 0);
const measured = (event: LayoutChangeEvent): Dimensions => ({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height });

/** What the screen shows of a site at one moment: the filtered snapshots and their two lists. */
interface Lists {
  documents: NormalizedAsset[];
  previewImages: GalleryItem[];
  videos: GalleryItem[];
  cwFilter: WeekFilter;
  /**
   * The weeks offered for the tab shown, taken from its unfiltered list.
   */
  cwList: WeekEntry[];
}

/**
 * The media of one construction site: a video tab and an image tab, newest snapshot first, a week
 * filter, the full-screen gallery of a snapshot's images, the video's download, and the export of a
 * snapshot's media through the download dialog.
 */
function ConstructionSiteScreenInnerComponent({ documents, navigation }: ConstructionSiteScreenInnerProps) {
  const dispatch = useDispatch() as GalleryDispatch;
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const attachments = useSelector(Selectors.getAttachmentsFilter);

  // The initialiser runs on the first render alone, so the starting tab and the full lists stay
  // fixed while the screen is open. Videos take precedence: the image tab opens first only when
  // there is no video.
  const [opening] = useState(() => {
    const lists = filterDocs(documents);
    const selectedTab: MediaTab = lists.videos.length > 0 ? 'video' : 'image';
    return {
      lists,
      origPreviewImages: [...lists.previewImages],
      origVideos: [...lists.videos],
      selectedTab,
      cwList: getCwListFromDocs(snapshotsOf(selectedTab === 'video' ? lists.videos : lists.previewImages)),
    };
  });
  // Copies of the arrays from before any filter. They decide which tabs and weeks are offered, and
  // whether the site counts as having no media.
  const { origPreviewImages, origVideos } = opening;
  const [lists, setLists] = useState<Lists>({ ...opening.lists, cwFilter: 'all', cwList: opening.cwList });
  const [selectedTab, setSelectedTab] = useState<MediaTab>(opening.selectedTab);
  const [selectedImageIndex, setSelectedImageIndex] = useState(0);
  const [selectedVideoIndex, setSelectedVideoIndex] = useState(0);
  // Null until the viewer is first opened. Closing the viewer leaves it filled, so the clean-up on
  // leaving can still cancel these images' transfers.
  const [selectedDocAts, setSelectedDocAts] = useState<GalleryItem[] | null>(null);
  const [galleryDetailVisible, setGalleryDetailVisible] = useState(false);
  // The dialog's media are kept apart from the viewer's, as exporting and viewing can concern
  // different snapshots. Both are cleared when the dialog closes.
  const [dlSelectedImagesAts, setDlImages] = useState<GalleryItem[] | null>(null);
  const [dlSelectedVideoAt, setDlVideo] = useState<GalleryItem | null>(null);
  const [dlDialogVisible, setDlDialogVisible] = useState(false);
  const [mainImageDim, setMainImageDim] = useState<Dimensions>(NO_SIZE);
  const [previewImageDim, setPreviewImageDim] = useState<Dimensions>(NO_SIZE);

  // Records are refreshed in place before every drawing, so the cells follow the downloads.
  const { previewImages, videos } = lists;
  // This changes the records themselves and must run before anything below reads them. The lists
  // keep their identity, so a comparison by reference does not notice the change.
  extendWithDownloadedAttachments(previewImages, attachments);
  extendWithDownloadedAttachments(videos, attachments);
  extendWithDownloadedAttachments(selectedDocAts, attachments);
  extendWithDownloadedAttachments(dlSelectedImagesAts, attachments);
  if (dlSelectedVideoAt) extendWithDownloadedAttachments([dlSelectedVideoAt], attachments);

  // Limited on every render, since the stored index may point past the end of a newly filtered
  // list.
  const imageIndex = inside(selectedImageIndex, previewImages);
  const videoIndex = inside(selectedVideoIndex, videos);
  const selectedImage = previewImages[imageIndex] as GalleryItem | undefined;
  const selectedVideo = videos[videoIndex] as GalleryItem | undefined;
  // The one record behind the title and the export, so both follow the tab that is shown.
  const selectedItem = selectedTab === 'video' ? selectedVideo : selectedImage;

  // Thumbnails once, as the screen opens; on leaving, every unfinished transfer of its records stops.
  const latest = useRef({ previewImages, videos, selectedDocAts, attachments });
  // Written on each render because the clean-up below belongs to the first render's closure and
  // would otherwise see the lists as they were at the start.
  latest.current = { previewImages, videos, selectedDocAts, attachments };
  useEffect(() => {
    const start = latest.current;
    downloadThumbnails(start.previewImages, start.attachments, dispatch);
    downloadThumbnails(start.videos, start.attachments, dispatch);
    // Reads the ref again at unmount, so lists made by later filters and images loaded for the
    // viewer are cancelled too.
    return () => {
      const last = latest.current;
      cancelDownload(last.previewImages, dispatch);
      cancelDownload(last.videos, dispatch);
      cancelDownload(last.selectedDocAts, dispatch);
    };
  }, [dispatch]);

  // Rebuilds both lists for a week and returns both selections to the first cell. The tab is a
  // parameter rather than read from state, so that a tab change can pass the new tab before the
  // state has it.
  const applyFilter = useCallback(
    (filter: WeekFilter, tab: MediaTab) => {
      const next = filterDocs(snapshotsInWeek(documents, filter));
      // Built from the full lists, not from `next`: after choosing week 52 the picker must still
      // offer week 1.
      const cwList = getCwListFromDocs(snapshotsOf(tab === 'video' ? origVideos : origPreviewImages));
      setLists({ ...next, cwFilter: filter, cwList });
      setSelectedImageIndex(0);
      setSelectedVideoIndex(0);
    },
    [documents, origVideos, origPreviewImages],
  );
  const onFilterCW = useCallback((filter: WeekFilter) => applyFilter(filter, selectedTab), [applyFilter, selectedTab]);
  // Picker position 0 is the video tab. The week goes back to "all" because the new tab may have
  // no media in the week chosen before.
  const onTabSelection = useCallback(
    (tab: number) => {
      const next: MediaTab = tab === 0 ? 'video' : 'image';
      setSelectedTab(next);
      applyFilter('all', next);
    },
    [applyFilter],
  );

  // Opens the viewer on all images of the selected snapshot, not just the one in the list. Their
  // thumbnails are requested first and the records stored along with the visible flag, as the
  // viewer is drawn only when both are set.
  const onPress = useCallback(() => {
    if (!selectedImage) return;
    const images = allImagesOf(selectedImage.document, attachments);
    downloadThumbnails(images, attachments, dispatch);
    setSelectedDocAts(images);
    setGalleryDetailVisible(true);
  }, [selectedImage, attachments, dispatch]);
  const onPressCancel = useCallback(() => setGalleryDetailVisible(false), []);
  // The host hears of the viewer once the state holds it: opened on phones only, closed everywhere.
  const galleryWasOpen = useRef(false);
  // The ref keeps the first render quiet: the viewer is closed then, but it was never open, so no
  // closing event goes out. On a phone, opening and closing sends `open_attachment` and then
  // `close_attachment`; on a large device just the latter.
  useEffect(() => {
    if (galleryDetailVisible) {
      galleryWasOpen.current = true;
      if (!isLarge) EventBridge.sendEvent('open_attachment');
    } else if (galleryWasOpen.current) {
      galleryWasOpen.current = false;
      EventBridge.sendEvent('close_attachment');
    }
  }, [galleryDetailVisible, isLarge]);

  const exportState = useRef({ selectedItem, attachments });
  // Lets the export handler keep one identity while still reading the current selection. With
  // these values as dependencies, the header options would be set again at every selection or
  // download change.
  exportState.current = { selectedItem, attachments };
  const exportButtonPressed = useCallback(() => {
    const { selectedItem: item, attachments: map } = exportState.current;
    // Nothing is selected on a site without media, where the header button is present all the
    // same.
    if (!item) return;
    setDlImages(allImagesOf(item.document, map));
    setDlVideo(videoOf(item.document, map));
    setDlDialogVisible(true);
  }, []);
  const dlDialogSetVisibleFalse = useCallback(() => {
    setDlImages(null);
    setDlVideo(null);
    setDlDialogVisible(false);
  }, []);
  // A layout effect, so the button is in place before the screen is painted. It stands above the
  // early return for empty sites, as all hooks must.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <HeaderButton side="right" icon="t" accessibilityLabel={i18n('accessibility_export')} onPress={exportButtonPressed} /> });
  }, [navigation, exportButtonPressed]);

  const videoId = selectedVideo?.attachment?.id;
  const [videoDownloads, setVideoDownloads] = useState<VideoDownloads>(NO_VIDEO_DOWNLOADS);
  // Compares the followed downloads with the attachment map whenever that changes. This is how a
  // failure, or a stop that did not come from this screen's cancel button, reaches the media area.
  useEffect(() => setVideoDownloads((downloads) => followVideoDownloads(downloads, attachments)), [attachments]);
  const onDownload = useCallback(() => {
    if (!selectedVideo || !videoId) return;
    // Noted before the request goes out, so the progress display appears at once, at 0%, without
    // waiting for the engine's first report.
    setVideoDownloads((downloads) => downloadStarted(downloads, videoId, attachments));
    startVideoDownload(selectedVideo, attachments, dispatch);
  }, [selectedVideo, videoId, attachments, dispatch]);
  const onCancelDownload = useCallback(() => {
    if (!selectedVideo || !videoId) return;
    // Recording the cancel separately is what lets the screen offer a plain download again
    // afterwards, rather than the retry that follows a failure.
    setVideoDownloads((downloads) => downloadCancelled(downloads, videoId));
    cancelDownload([selectedVideo], dispatch);
  }, [selectedVideo, videoId, dispatch]);

  // Each tab has its own index, and a tap changes just the one of the tab shown.
  const onSelect = (index: number) => {
    if (selectedTab === 'video') setSelectedVideoIndex(inside(index, videos));
    else setSelectedImageIndex(inside(index, previewImages));
  };
  const list = selectedTab === 'video' ? videos : previewImages;
  const listIndex = selectedTab === 'video' ? videoIndex : imageIndex;
  // Half the list's width less the gap: 300 gives 300 / 2 - 10 = 140. Before measuring the result
  // would be -10, so it is raised to 0, and a cell of width 0 draws no picture.
  const cellWidth = Math.max(0, previewImageDim.width / 2 - CELL_GAP);
  // The outer view takes the full half, so the gap lies around the picture. As records change in
  // place, the list's `extraData` names the attachments, the selection and the width as reasons to
  // draw the cells again.
  const renderItem: ListRenderItem<GalleryItem> = ({ item, index }) => (
    <View style={[styles.cell, { width: previewImageDim.width / 2 }]} testID={`construction-site-cell-${index}`}>
      {item.thumbnailAttachment && cellWidth > 0 ? (
        <>
          <ImageContainer
            item={item}
            containerStyle={{ width: cellWidth, height: CELL_HEIGHT }}
            isSelected={index === listIndex}
            showSelectionIcon={false}
            onPress={() => onSelect(index)}
          />
          <Text style={styles.caption} testID="construction-site-caption">{weekCaption(item.document)}</Text>
        </>
      ) : null}
    </View>
  );

  // Asks the full lists, so the message means that the site has no media at all and not that a
  // week filter came out empty.
  if (origPreviewImages.length === 0 && origVideos.length === 0) {
    return (
      <View style={styles.empty} testID="construction-site-screen">
        <Text>{NO_DOCUMENTS}</Text>
      </View>
    );
  }

  const videoUrl = getVideoUrl(selectedVideo);
  // The video area is drawn even without a video or a size, as it receives null and the raw
  // dimensions. The image has to wait for a measured width, because its container is given fixed
  // numbers.
  const mediaArea =
    selectedTab === 'video' ? (
      <VideoMediaArea
        video={selectedVideo ?? null}
        url={videoUrl}
        downloadState={videoDownloadState(selectedVideo, videoDownloads)}
        percent={videoProgressPercent(selectedVideo, attachments)}
        width={mainImageDim.width}
        height={mainImageDim.height}
        onDownload={onDownload}
        onCancel={onCancelDownload}
      />
    ) : selectedImage && mainImageDim.width > 0 ? (
      <ImageContainer
        item={selectedImage}
        containerStyle={{ width: mainImageDim.width, height: mainImageDim.height }}
        useBestSource
        showSelectionIcon={false}
        showNotDownloadedIcon={false}
        onPress={onPress}
      />
    ) : null;

  // Large devices put media and list side by side, phones one above the other. A tab whose full
  // list is empty gets no text. The title sits in the tab bar on large devices, with a space when
  // there is none, and in a line of its own on phones. The list is keyed by tab, so a tab change
  // mounts a new one instead of keeping the old scroll position.
  return (
    <View style={[styles.screen, isLarge ? styles.row : styles.column]} testID="construction-site-screen">
      <View style={isLarge ? styles.mediaColumn : styles.mediaPart}>
        <TabPickerSelector
          mode={isLarge ? 'tablet' : 'mobile'}
          titleText={isLarge ? titleOf(selectedItem) || ' ' : i18n('construction_site_images')}
          tab0Text={origVideos.length > 0 ? i18n('construction_site_video') : undefined}
          tab1Text={origPreviewImages.length > 0 ? i18n('construction_site_image') : undefined}
          initialTab={(opening.selectedTab === 'video' ? 0 : 1) as TabNumber}
          onSelected={onTabSelection}
          style={styles.tabs}
        />
        {isLarge ? null : (
          <Text style={styles.phoneTitle} numberOfLines={1} testID="construction-site-title">
            {titleOf(selectedItem)}
          </Text>
        )}
        <View style={styles.media} onLayout={(event) => setMainImageDim(measured(event))} testID="construction-site-media">
          {mediaArea}
        </View>
      </View>
      <View style={isLarge ? styles.listColumn : styles.listPart}>
        <View style={styles.filterRow} testID="construction-site-week-filter">
          <Icon char="h" color={voTheme.primaryUIColor} />
          <Text style={styles.filterLabel}>{`${i18n('calendar_week')}:`}</Text>
          <Picker
            value={lists.cwFilter}
            modalHeader={i18n('calendar_week')}
            onValueChange={(value) => onFilterCW(value === 'all' ? 'all' : (value as WeekEntry))}
            style={styles.picker}
          >
            <Picker.Item label={i18n('shareholder_filter_mobile_all')} value="all" />
            {lists.cwList.map((entry) => (
              <Picker.Item key={entry.label} label={entry.label} value={toPickerValueText(entry)} />
            ))}
          </Picker>
        </View>
        <View style={styles.list} onLayout={(event) => setPreviewImageDim(measured(event))} testID="construction-site-list-area">
          {previewImageDim.width > 0 ? (
            <FlatList
              key={selectedTab}
              data={list}
              numColumns={2}
              keyExtractor={keyExtractor}
              renderItem={renderItem}
              extraData={[attachments, listIndex, previewImageDim.width]}
              testID="construction-site-list"
            />
          ) : null}
        </View>
      </View>
      {galleryDetailVisible && selectedDocAts ? <GalleryDetailModal items={selectedDocAts} initialIndex={0} onClose={onPressCancel} /> : null}
      {dlDialogVisible && dlSelectedImagesAts ? (
        <DownloadDialog
          visible
          currentStep={7}
          images={dlSelectedImagesAts}
          video={dlSelectedVideoAt}
          attachments={attachments}
          setVisibleFalse={dlDialogSetVisibleFalse}
        />
      ) : null}
    </View>
  );
}

/**
 * Keys are positions, so a filter change reuses the cells in place. It may stand below the
 * component because it is read while rendering, after the module has been evaluated.
 */
const keyExtractor = (_item: GalleryItem, index: number) => String(index);

/** The screen's component, with the list operations it is built on. */
export const ConstructionSiteScreenInner = Object.assign(ConstructionSiteScreenInnerComponent, {
  filterDocs,
  getPreviewImages,
  getVideos,
  getCwListFromDocs,
});

export default ConstructionSiteScreenInner;

/**
 * The flex pairs set the split between media and list: 2.5 to 1 in a row on large devices, 1.5 to
 * 1 in a column on phones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: voTheme.primaryUIBackgroundColor },
  mediaColumn: { flex: 2.5, padding: 20 },
  mediaPart: { flex: 1.5, paddingHorizontal: 12, paddingTop: 12 },
  listColumn: { flex: 1, paddingVertical: 20, paddingRight: 20 },
  listPart: { flex: 1, paddingHorizontal: 12, paddingBottom: 12 },
  tabs: { marginBottom: 12 },
  phoneTitle: { marginBottom: 8 },
  media: { flex: 1, overflow: 'hidden' },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  filterLabel: { marginLeft: 8, marginRight: 8 },
  picker: { flex: 1 },
  list: { flex: 1 },
  cell: { alignItems: 'center', marginBottom: 12 },
  caption: { marginTop: 4, textAlign: 'center' },
});

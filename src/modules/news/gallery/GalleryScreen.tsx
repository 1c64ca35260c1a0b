/*
 * Shows an event's pictures as a grid and ties together selecting, downloading or exporting
 * through `DownloadDialog`, and full-screen viewing. The records are built once and then changed
 * in place from the store's attachment map on every render, so their identity never signals a
 * change; `extraData` does that for the list. A long press switches selection mode, in which a tap
 * chooses a picture instead of opening it. Both ways into the dialog set its step before showing
 * it, and closing it resets step, mode and selection. Selection and viewer both address pictures
 * by position in the records list.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { HeaderButton } from '@/components/NavigationHeader';
import { voTheme } from '@/components/theme/voTheme';
import EventBridge from '@/core/EventBridge';
import { useAppNavigation } from '@/core/navigation';
import { Selectors } from '@/core/selectors';

import { textProperty } from '../articles/articleFields';
import { DownloadDialog } from './DownloadDialog';
import { GalleryDetailModal } from './GalleryDetailModal';
import { GalleryHeader } from './GalleryHeader';
import { cancelDownload, downloadThumbnails, extendWithDownloadedAttachments, getAttachmentsAndThumbnails } from './galleryHelpers';
import { galleryLayout } from './galleryLayout';
import { ImageContainer } from './ImageContainer';
import { i18n } from '@/core/i18n';

import type { GalleryItem } from './GalleryItem';
import type { GalleryDispatch } from './galleryHelpers';
import type { NewsStackParamList } from '../newsRoutes';
import type { RouteProp } from '@react-navigation/native';
import type { ListRenderItem } from 'react-native';

const NO_RECORDS: GalleryItem[] = [];
/**
 * One shared empty set, so clearing a selection that is already empty gives React the same object
 * and counts as no change. It must not be modified.
 */
const NO_SELECTION: ReadonlySet<number> = new Set();

/** The set with `position` added at its end, or taken out when it was in. */
function toggled(selected: ReadonlySet<number>, position: number): ReadonlySet<number> {
  // Works on a copy: React compares state by identity, and the current set may be the shared
  // `NO_SELECTION`.
  const next = new Set(selected);
  // `delete` reports whether the position was in. From {4, 0}, position 0 gives {4} and position 2
  // gives {4, 0, 2}. The insertion order is kept, and `formRunList` lists the export in that
  // order.
  if (!next.delete(position)) next.add(position);
  return next;
}

/**
 * An event's picture gallery: a grid of thumbnails with selection by long press, the download of
 * every picture, the export of all or the selected ones, and the full-screen viewer.
 */
export function GalleryScreen() {
  const { event } = useRoute<RouteProp<NewsStackParamList, 'GalleryScreen'>>().params;
  const navigation = useAppNavigation();
  const dispatch = useDispatch() as GalleryDispatch;
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const isSmallDevice = useSelector(Selectors.getDeviceIsSmallFilter) === true;
  // An unmeasured width becomes 0, and then the header is drawn without a grid.
  const deviceWidth = useSelector(Selectors.getDeviceWidthFilter) ?? 0;
  const attachments = useSelector(Selectors.getAttachmentsFilter);

  // Built once from the event the route carries; refreshed in place on every drawing.
  const [eventImages] = useState(() => getAttachmentsAndThumbnails(event, 'event_images'));
  const [selectionActive, setSelectionActive] = useState(false);
  // Positions in `eventImages`, not attachment ids; they hold because the list is neither rebuilt
  // nor reordered here.
  const [selected, setSelected] = useState<ReadonlySet<number>>(NO_SELECTION);
  const [galleryDetailVisible, setGalleryDetailVisible] = useState(false);
  const [initialIndex, setInitialIndex] = useState(0);
  const [dlDialogVisible, setDlDialogVisible] = useState(false);
  // The step the dialog opens at: 0 for the download of all pictures, 1 for the export question.
  const [dlDialogStep, setDlDialogStep] = useState<0 | 1>(0);
  // Runs during rendering and before the records are used below, so cells, dialog and viewer drawn
  // in this pass see the download states of the current map.
  extendWithDownloadedAttachments(eventImages, attachments);

  // Keeps the map of the first render for the effect below. With `attachments` as a dependency
  // instead, every change in the store would run the cleanup, cancelling the transfers, and then
  // request them again.
  const attachmentsAtStart = useRef(attachments);
  useEffect(() => {
    downloadThumbnails(eventImages, attachmentsAtStart.current, dispatch);
    // `eventImages` keeps its identity for the life of the screen, so the cancelling is left to
    // the moment the screen goes away.
    return () => cancelDownload(eventImages, dispatch);
  }, [eventImages, dispatch]);

  const layout = galleryLayout(deviceWidth, isLarge);
  // A list cannot change its column count once shown: the first real layout's count stays.
  const columns = useRef<number | null>(null);
  // Written during rendering, so the first grid drawn already has its count. A null layout stores
  // nothing, and a later change of width still alters the cell size but not the number of columns.
  if (columns.current === null && layout !== null) columns.current = layout.numColumns;

  // Hands the latest values to `startExport`, which stays the same function throughout. Reading
  // the state directly would either freeze the values of the first render or force new header
  // options after every tap.
  const selection = useRef({ selectionActive, selected });
  selection.current = { selectionActive, selected };
  const startExport = useCallback(() => {
    const { selectionActive: active, selected: chosen } = selection.current;
    // An empty selection means every picture: with 5 pictures and none chosen the question names
    // 5, and the mode ends here. With 3 chosen it names 3, and the selection must stay, because
    // the dialog reads it until it closes.
    if (active && chosen.size === 0) setSelectionActive(false);
    setDlDialogStep(1);
    setDlDialogVisible(true);
  }, []);
  // A layout effect runs before the screen is painted, so the header need not appear first without
  // its export button.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <HeaderButton side="right" icon="t" accessibilityLabel={i18n('accessibility_export')} onPress={startExport} /> });
  }, [navigation, startExport]);

  // Clears the selection before the dialog opens, so the dialog starts with an empty set and step
  // 0.
  const startDownload = () => {
    setSelectionActive(false);
    setSelected(NO_SELECTION);
    setDlDialogStep(0);
    setDlDialogVisible(true);
  };
  const dialogClosed = useCallback(() => {
    setDlDialogVisible(false);
    setDlDialogStep(0);
    setSelectionActive(false);
    setSelected(NO_SELECTION);
  }, []);
  // Counterpart of the `open_attachment` effect below; with `isLarge` neither event is sent. The
  // index goes back to 0 although the next tap sets it again before the viewer shows.
  const viewerClosed = useCallback(() => {
    if (!isLarge) EventBridge.sendEvent('close_attachment');
    setGalleryDetailVisible(false);
    setInitialIndex(0);
  }, [isLarge]);

  const onPressCell = useCallback(
    (position: number) => {
      if (selectionActive) {
        // The updater form starts from the newest set, so two taps handled before the next render
        // both count.
        setSelected((current) => toggled(current, position));
        return;
      }
      setInitialIndex(position);
      setGalleryDetailVisible(true);
    },
    [selectionActive],
  );
  // Entering and leaving both clear the selection, so the mode always starts empty and the held
  // picture is not part of it.
  const onLongPressCell = useCallback(() => {
    setSelectionActive((active) => !active);
    setSelected(NO_SELECTION);
  }, []);
  // Sent from an effect, so the viewer has been committed to the screen before the host hears of
  // it.
  useEffect(() => {
    if (galleryDetailVisible && !isLarge) EventBridge.sendEvent('open_attachment');
  }, [galleryDetailVisible, isLarge]);

  // Taken out as plain numbers so that the memo below compares values; the style then keeps its
  // identity across renders even if `layout` is a new object each time.
  const cellSize = layout?.cellSize ?? null;
  const cellMargin = layout?.margin ?? 0;
  const cellStyle = useMemo(
    () => (cellSize === null ? null : { width: cellSize, height: cellSize, maxWidth: cellSize, maxHeight: cellSize, margin: cellMargin }),
    [cellSize, cellMargin],
  );
  // `index` counts through the whole list even with several columns, so it matches the positions
  // in `selected` and the viewer's `initialIndex`. The dependencies give the list a new function
  // when the mode or the selection changes.
  const renderCell = useCallback<ListRenderItem<GalleryItem>>(
    ({ item, index }) => (
      <ImageContainer
        item={item}
        containerStyle={cellStyle}
        selectionActive={selectionActive}
        isSelected={selected.has(index)}
        onPress={() => onPressCell(index)}
        onLongPress={onLongPressCell}
      />
    ),
    [cellStyle, selectionActive, selected, onPressCell, onLongPressCell],
  );

  const records = eventImages ?? NO_RECORDS;
  // A picture stands off the edge by the list's padding plus its own margin, so the header needs
  // twice the margin to line up: a margin of 4 gives 4 + 4 = 8.
  const sideMargin = layout ? 2 * layout.margin : 0;
  return (
    <View style={styles.screen} testID="gallery-screen">
      {dlDialogVisible ? (
        <DownloadDialog
          visible
          currentStep={dlDialogStep}
          images={records}
          attachments={attachments}
          selected={selected}
          setVisibleFalse={dialogClosed}
        />
      ) : null}
      {galleryDetailVisible ? <GalleryDetailModal items={records} initialIndex={initialIndex} onClose={viewerClosed} /> : null}
      <GalleryHeader
        containerStyle={[styles.header, { marginHorizontal: sideMargin }]}
        date={textProperty(event, 'date')}
        location={textProperty(event, 'location')}
        title={textProperty(event, 'title')}
        subheadline={textProperty(event, 'subheadline')}
        isLarge={isLarge}
        isSmallDevice={isSmallDevice}
        selectionActive={selectionActive}
        onPress={startDownload}
      />
      {layout && columns.current !== null ? (
        <FlatList
          style={styles.grid}
          data={records}
          numColumns={columns.current}
          keyExtractor={(item) => String(item.index)}
          renderItem={renderCell}
          extraData={[attachments, selectionActive, selected, cellStyle]}
          // Cells stand m apart from the edges by their own margins, so the rows fill the width exactly.
          contentContainerStyle={{ paddingHorizontal: layout.margin }}
          testID="gallery-grid"
        />
      ) : null}
    </View>
  );
}

export default GalleryScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  header: { marginTop: 24 },
  grid: { marginTop: 16 },
});

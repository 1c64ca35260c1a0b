/*
 * Shows an event's pictures full screen in a swipeable pager with a thumbnail strip below, and
 * keeps the two in step. `page` is the shared position: a tap on a thumbnail sets it and thereby
 * moves the pager, while a swipe sets it and scrolls the strip. Because each side can move the
 * other, a short time lock after every programmatic strip scroll stops them from chasing each
 * other. The strip's cell size depends on the device's shape, and every scroll offset is computed
 * from it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import BaseButton from '@/components/BaseButton';
import Icon from '@/components/Icon';

import { PinchZoomView } from '@/components/pinchZoom/PinchZoomView';
import Spinner from '@/components/Spinner';
import SwipeBox from '@/components/SwipeBox';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

import { fixedRowLayout } from '../articles/newsLayout';
import { chooseAttachment, getThumbnailSource } from './galleryHelpers';
import { GalleryPicture } from './GalleryPicture';
import { i18n } from '@/core/i18n';

import type { GalleryItem } from './GalleryItem';
import type { ListRenderItem } from 'react-native';

export interface GalleryDetailProps {
  initialIndex?: number;
  eventImages: GalleryItem[];
  onPressClose: () => void;
}

export const MAX_ZOOM = 30;
/** After a programmatic scroll, swipes do not move the strip for this long. */
export const SCROLL_LOCK_MS = 500;
/**
 * Cells are square, and this one number sets their width, their height and the scroll offset of
 * each position.
 */
const STRIP_CELL = 70;
const STRIP_CELL_LANDSCAPE_PHONE = 40;
// The strip draws this many cells at once.
const STRIP_INITIAL_CELLS = 25;
const white = voTheme.colors.white.a100;

function PageLoading() {
  return (
    <View style={styles.centred}>
      <Spinner size="large" color={white} />
    </View>
  );
}

/**
 * With no file to show yet, neither full-size nor thumbnail, the page holds a spinner and cannot
 * be zoomed.
 */
function Page({ item }: { item: GalleryItem }) {
  const { uri } = chooseAttachment(item);
  if (uri === null) return <PageLoading />;
  return (
    <PinchZoomView maxZoom={MAX_ZOOM} testID={`gallery-page-${item.index}`}>
      <GalleryPicture file={uri} style={styles.fill} resizeMode="contain" />
    </PinchZoomView>
  );
}

const keyOfItem = (item: GalleryItem) => String(item.index);

/**
 * The full-screen viewer: one picture per page, swiped sideways and zoomed with two fingers, with
 * a strip of thumbnails that follows the pager. It requests no download: a picture shows by its
 * thumbnail until its owner's refresh finds the full-size file.
 */
export function GalleryDetail({ initialIndex = 0, eventImages, onPressClose }: GalleryDetailProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // Until the store knows the dimensions both are 0, which does not count as landscape, so the
  // large cell is used.
  const deviceWidth = useSelector(Selectors.getDeviceWidthFilter) ?? 0;
  const deviceHeight = useSelector(Selectors.getDeviceHeightFilter) ?? 0;
  const landscapePhone = !isLarge && deviceWidth > deviceHeight;
  const cell = landscapePhone ? STRIP_CELL_LANDSCAPE_PHONE : STRIP_CELL;
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Starts at 0 even when the viewer is opened further in; the opening effect below then moves
  // pager and strip together.
  const [page, setPage] = useState(0);
  // Held in state and not in a ref, so that the strip's arrival causes a render and the opening
  // effect can run.
  const [strip, setStrip] = useState<FlatList<GalleryItem> | null>(null);
  // A ref, because taking or releasing the lock must not cause a render, and `onSwipe` needs the
  // current value.
  const locked = useRef(false);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const lockScroll = useCallback(() => {
    locked.current = true;
    // A new scroll restarts the full wait: locked at 0 ms and again at 300 ms, the strip is free
    // at 800 ms.
    if (lockTimer.current) clearTimeout(lockTimer.current);
    lockTimer.current = setTimeout(() => {
      locked.current = false;
      lockTimer.current = null;
    }, SCROLL_LOCK_MS);
  }, []);
  // Clears a pending timer when the viewer is unmounted.
  useEffect(() => () => void (lockTimer.current && clearTimeout(lockTimer.current)), []);

  const showPosition = useCallback(
    (position: number) => {
      // Locks before `setPage`, since the new page moves the pager, and a swipe it reports on the
      // way would otherwise scroll the strip again.
      lockScroll();
      strip?.scrollToOffset({ offset: position * cell, animated: true });
      setPage(position);
    },
    [lockScroll, strip, cell],
  );

  // Opened further in, the viewer goes there as soon as the strip exists.
  const opened = useRef(false);
  // Runs its jump once only. `showPosition` changes with the cell size, so without the `opened`
  // flag turning the phone would throw the user back to the first shown picture.
  useEffect(() => {
    if (opened.current || strip === null) return;
    opened.current = true;
    if (initialIndex > 0) showPosition(initialIndex);
  }, [strip, initialIndex, showPosition]);

  const onSwipe = useCallback(
    (swiped: number) => {
      // The page is taken over even while locked; only the strip's scroll is held back.
      setPage(swiped);
      if (locked.current) return;
      strip?.scrollToOffset({ offset: swiped * cell, animated: true });
      lockScroll();
    },
    [strip, cell, lockScroll],
  );

  // Depends on `page` so that the highlight moves; the strip also gets `page` as extra data,
  // because its items stay the same when only the selection changes.
  const renderStripCell = useCallback<ListRenderItem<GalleryItem>>(
    ({ item, index }) => <StripCell item={item} size={cell} selected={index === page} onPress={() => showPosition(index)} />,
    [cell, page, showPosition],
  );
  // With fixed cell sizes the list knows each offset without measuring, so it can scroll to cells
  // it has not drawn yet.
  const getItemLayout = useMemo(() => fixedRowLayout(cell), [cell]);
  // In a window 390 wide with cells of 70 this is 195 − 70 = 125, so the unscrolled first cell
  // spans 125 to 195 and ends at the middle. Very narrow windows are held at 0, as padding cannot
  // be negative.
  const stripInset = Math.max(0, windowWidth / 2 - cell);

  // A single picture gets no strip, so the opening effect does not run then, and position 0 is the
  // only one anyway. The close button comes last and is positioned absolutely, which draws it over
  // the pager, below the top inset.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="gallery-detail">
      <SwipeBox
        containerStyle={styles.fill}
        LoadingElement={PageLoading}
        onSwipe={onSwipe}
        indexToScrollTo={page}
        initialNumToRender={1}
        windowSize={3}
        extraData={eventImages}
      >
        {eventImages.map((item) => (
          <SwipeBox.Item key={item.index} containerStyle={styles.fill}>
            <Page item={item} />
          </SwipeBox.Item>
        ))}
      </SwipeBox>
      {eventImages.length > 1 ? (
        <View style={[{ height: cell }, landscapePhone ? null : styles.stripSpace]} testID="gallery-strip">
          <FlatList
            ref={setStrip}
            horizontal
            data={eventImages}
            extraData={page}
            keyExtractor={keyOfItem}
            renderItem={renderStripCell}
            getItemLayout={getItemLayout}
            initialNumToRender={STRIP_INITIAL_CELLS}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: stripInset }}
          />
        </View>
      ) : null}
      <View style={[styles.close, { top: insets.top }]}>
        <BaseButton onPress={onPressClose} style={styles.closeButton} testID="gallery-detail-close" aria-label={i18n('accessibility_close')}>
          <Icon char="y" size={18} color={white} />
        </BaseButton>
      </View>
    </View>
  );
}

/**
 * Shows the thumbnail once it has a file; until then a glyph stands in, 'Y' after an error and 'F'
 * in any other state.
 */
function StripCell({ item, size, selected, onPress }: { item: GalleryItem; size: number; selected: boolean; onPress: () => void }) {
  const source = getThumbnailSource(item);
  return (
    <BaseButton onPress={onPress} style={{ width: size, height: size }} testID={`gallery-strip-cell-${item.index}`} aria-selected={selected} aria-label={i18n('accessibility_picture')}>
      {source.uri !== null ? (
        <GalleryPicture file={source.uri} style={{ width: size, height: size }} resizeMode="cover" />
      ) : (
        <View style={[styles.centred, { width: size, height: size }]}>
          <Icon char={source.state === 'error' ? 'Y' : 'F'} size={32} color={white} />
        </View>
      )}
    </BaseButton>
  );
}

export default GalleryDetail;

/**
 * The strip's margin of 10 above and below makes it take 70 + 20 = 90 points; a phone in landscape
 * drops the margin and spends only 40.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stripSpace: { marginVertical: 10 },
  close: { position: 'absolute', left: 14 },
  closeButton: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});

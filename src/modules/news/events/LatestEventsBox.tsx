/*
 * Turns the events it is given into swipeable pages and tracks which page is showing, so that the
 * dots can mark it. The swipe box reports a swipe through `onSwipe`, that sets the page state, and
 * the new render hands the number to the dots. A large device has one dots bar below the box,
 * while on a phone every page carries its own bar between picture and text.
 */
import { useCallback, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getThumbnailAttachmentForContentKey } from '@/components/AttachmentHelpers';
import { PageDots } from '@/components/PageDots';
import voLogo from '@/components/assets/vo_logo.png';
import SwipeBox from '@/components/SwipeBox';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

import { ArticlePicture } from '../articles/ArticlePicture';
import { EventListItem } from './EventListItem';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';

export interface LatestEventsBoxProps {
  /**
   * Shown in the given order, one page each; the ids serve as React keys and so must be unique.
   */
  events: NormalizedAsset[];
  onPressMore: (event: NormalizedAsset) => void;
  /** Applied after the box's own height. */
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * Box, page, picture and text panel share this height on a large device; changing one alone would
 * break the row.
 */
const LARGE_HEIGHT = 320;
/**
 * The height of the picture and of the loading panel. A phone's whole page is taller, as the 30
 * high dots bar and the text follow below.
 */
const PHONE_HEIGHT = 270;
const LARGE_PICTURE_WIDTH = 380;
const DESCRIPTION_LINES = 6;
// The light grey behind pictures and text panels.
const LIGHT_GREY = voTheme.colors.grey.a153;

function Dots({ count, current, large }: { count: number; current: number; large: boolean }) {
  // The phone's bar is itself light grey, so idle dots in that colour would vanish there.
  const idle = large ? LIGHT_GREY : voTheme.primaryUIBackgroundColor;
  return (
    <PageDots
      count={count}
      current={current}
      spacing={4}
      color={idle}
      currentColor={voTheme.primaryUIColor}
      style={large ? styles.dotsLarge : styles.dotsPhone}
      testID="latest-events-dots"
      dotTestID="latest-events-dot"
    />
  );
}

/**
 * Takes the height from the caller so that it fills the same space as the picture that replaces
 * it.
 */
function Loading({ height }: { height: number }) {
  return (
    <View style={[styles.loading, { height }]} testID="latest-events-loading">
      <Image source={voLogo} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

interface LatestEventPageProps {
  event: NormalizedAsset;
  large: boolean;
  /** The dots bar a phone's page carries under its picture. */
  dots: ReactNode;
  onPressMore: (event: NormalizedAsset) => void;
}

/** One page: the event's picture beside (large device) or above its text panel. */
function LatestEventPage({ event, large, dots, onPressMore }: LatestEventPageProps) {
  // Looked up again when the event changes, not on the renders that each swipe causes.
  const thumbnail = useMemo(() => getThumbnailAttachmentForContentKey(event, 'main_image'), [event]);
  return (
    <View style={large ? styles.pageLarge : undefined} testID="latest-events-page">
      <ArticlePicture document={event} attachment={thumbnail} style={large ? styles.pictureLarge : styles.picturePhone} />
      {dots}
      <View style={[styles.panel, large ? styles.panelLarge : styles.panelPhone]}>
        <EventListItem event={event} descriptionTextLines={DESCRIPTION_LINES} onPressMore={() => onPressMore(event)} />
      </View>
    </View>
  );
}

/** The events to come, or the newest past one, as pages to swipe through, with a dot per page. */
export function LatestEventsBox({ events, onPressMore, containerStyle }: LatestEventsBoxProps) {
  const large = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // Counted from 0, so the first dot is marked before any swipe.
  const [page, setPage] = useState(0);
  const height = large ? LARGE_HEIGHT : PHONE_HEIGHT;
  // React treats a new function as a new component type and would remount the panel, so the
  // function stays the same until the height changes.
  const LoadingElement = useCallback(() => <Loading height={height} />, [height]);

  // Rebuilt on each render because the phone's dots inside depend on `page`: after a swipe to page
  // 1 of three, all three bars mark their second dot.
  const pages = events.map((event) => (
    <SwipeBox.Item key={event.id}>
      <LatestEventPage event={event} large={large} dots={large ? null : <Dots count={events.length} current={page} large={false} />} onPressMore={onPressMore} />
    </SwipeBox.Item>
  ));

  // `containerStyle` comes last in the style list and so overrides the box's height. `page` is
  // also passed as `extraData`, since the phone's pages change with it even when the events do
  // not.
  return (
    <View testID="latest-events-box">
      <SwipeBox containerStyle={[large ? styles.boxLarge : undefined, containerStyle]} LoadingElement={LoadingElement} onSwipe={setPage} extraData={page}>
        {pages}
      </SwipeBox>
      {large ? <Dots count={events.length} current={page} large /> : null}
    </View>
  );
}

export default LatestEventsBox;

/**
 * In a row the picture takes 380 and the panel the rest: from a page 832 wide, 452 remain, or 368
 * for text after 42 of padding on both sides.
 */
const styles = StyleSheet.create({
  boxLarge: { height: LARGE_HEIGHT },
  pageLarge: { flexDirection: 'row', height: LARGE_HEIGHT },
  pictureLarge: { width: LARGE_PICTURE_WIDTH, height: LARGE_HEIGHT },
  picturePhone: { width: '100%', height: PHONE_HEIGHT },
  panel: { backgroundColor: LIGHT_GREY, paddingVertical: 20 },
  panelLarge: { flex: 1, height: LARGE_HEIGHT, paddingHorizontal: 42 },
  panelPhone: { paddingHorizontal: 16 },
  dotsLarge: { height: 40 },
  dotsPhone: { height: 30, backgroundColor: LIGHT_GREY },
  loading: { backgroundColor: LIGHT_GREY, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 210, height: 18 },
});

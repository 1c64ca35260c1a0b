/*
 * Reads the events and the device size from the store, splits the events by the current time, and
 * shows the latest ones in a swipe box above a list of the rest. Without events it shows a short
 * notice instead. Presses in either part come back here as callbacks, and this screen alone does
 * the navigating.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { useNewsNavigation } from '../useNewsNavigation';
import { EventListItem } from './EventListItem';
import { LatestEventsBox } from './LatestEventsBox';
import { splitEvents } from './splitEvents';

import type { NormalizedAsset } from '@sync/model/types';

/** The events list: the latest events to swipe through, then the past ones. */
export function EventsScreen() {
  const navigation = useNewsNavigation();
  const events = useSelector(Selectors.eventsSelector);
  // Anything but true, such as a value not yet known, gives the phone layout.
  const large = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // The split depends on the clock but is redone when the list changes, so a render for another
  // reason keeps events where they are.
  const { latestEvents, pastEvents } = useMemo(() => splitEvents(events), [events]);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (events.length === 0) {
    return (
      <View style={styles.empty} testID="events-screen">
        <Text>{i18n('news_no_docs')}</Text>
      </View>
    );
  }

  // Shared by the box and the past list. The detail route takes the event as `document`, the
  // gallery route as `event`.
  const openDetail = (event: NormalizedAsset) => navigation.navigate('EventsDetailScreen', { document: event });
  return (
    <ScrollView style={styles.screen} contentContainerStyle={large ? styles.pageLarge : undefined} testID="events-screen">
      <LatestEventsBox events={latestEvents} onPressMore={openDetail} />
      <View style={large ? styles.pastLarge : styles.pastPhone} testID="past-events">
        <View style={styles.heading}>
          <Text style={[styles.headingText, large ? undefined : styles.headingInset]}>{i18n('news_events_past')}</Text>
        </View>
        {pastEvents.map((event) => (
          <EventListItem
            key={event.id}
            style={styles.item}
            event={event}
            descriptionTextLines={3}
            showThumbnail
            marginHorizontal={large ? 0 : 12}
            onPressMore={() => openDetail(event)}
            onPressGallery={() => navigation.navigate('GalleryScreen', { event })}
          />
        ))}
      </View>
    </ScrollView>
  );
}

export default EventsScreen;

/**
 * On a large device the margins add up: 96 for the page and 48 for the past list put its items 144
 * from each edge. A phone's page has no margin, so the heading's line runs full width while its
 * text is inset by 12, level with the items.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pageLarge: { marginHorizontal: 96 },
  pastLarge: { marginTop: 48, marginHorizontal: 48 },
  pastPhone: { marginTop: 32 },
  heading: { paddingVertical: 8, marginBottom: 32, borderBottomColor: voTheme.divider.color, borderBottomWidth: voTheme.divider.width },
  headingText: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 14, lineHeight: 15 },
  headingInset: { marginHorizontal: 12 },
  item: { marginBottom: 64 },
});

/*
 * Shows a single event as a scrolling page: header, picture with text, then speakers and their
 * documents. Data flows in a chain, from the event's references to the speakers and from the
 * speakers to the documents, so the second lookup depends on the first. Each result decides
 * whether its block exists, and the device size decides how the blocks are ordered and styled. The
 * page passes the event on to the gallery but leaves opening a document to the list component.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getAttachment } from '@/components/AttachmentHelpers';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';
import { p } from '@sync/model/p';

import { textProperty } from '../articles/articleFields';
import { DownloadableDocuments } from '../components/DownloadableDocuments';
import { PictureWithTextDetail } from '../components/PictureWithTextDetail';
import { EventHeader } from './EventHeader';
import { renderSpeaker } from './renderSpeaker';
import { getMergedSubDocs, getSpeakerDocs } from './speakers';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NewsStackParamList } from '../newsRoutes';

export type EventsDetailScreenProps = NativeStackScreenProps<NewsStackParamList, 'EventsDetailScreen'>;

// The date column spans the picture and its gap on a large device, so the location lines up with the text.
const LARGE_DATE_COLUMN = 342;
/**
 * The same width as the event list uses without a thumbnail.
 */
const DATE_COLUMN = 96;

/**
 * One event: header, picture and text from the record handed over; its speakers and their
 * documents looked up again among the assets now held. Only the speakers' documents are listed.
 */
export function EventsDetailScreen({ route, navigation }: EventsDetailScreenProps) {
  const { document: event } = route.params;
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const assets = useSelector(Selectors.getAssetsFilter);
  // The fallback covers an event without raw data or without a speaker list. The block below is
  // drawn for any truthy result, and an empty array is truthy, so finding no speakers has to come
  // back as a falsy value or the heading would stand alone.
  const speakers = useMemo(() => getSpeakerDocs(event.$raw?.speakers ?? [], assets), [event, assets]);
  // Starts from the speakers found, not from the event, which keeps the event's own sub-documents
  // out of the list.
  const documents = useMemo(() => getMergedSubDocs(speakers, assets), [speakers, assets]);
  // A missing subheadline must stay distinct from an empty one, because the detail block draws a
  // line for ''. The typeof check below turns any value that is not a string into undefined.
  const subheadline = p(event.properties?.subheadline as readonly unknown[] | undefined);

  // Built ahead of the return because its place among its siblings depends on the device.
  // renderSpeaker is called as a plain function, so a hook inside it would count as this screen's
  // own and its number of calls would vary with the speakers.
  const speakersBlock = speakers ? (
    <View style={isLarge ? styles.speakersLarge : undefined} testID="event-speakers">
      <View style={styles.speakerHeading}>
        <Text style={styles.speakerHeadingText}>{textProperty(event, 'speaker_heading')}</Text>
      </View>
      {speakers.map((speaker, index) => renderSpeaker(speaker, isLarge, index))}
    </View>
  ) : null;
  // The check is needed here because DownloadableDocuments draws its heading even for a null list.
  const documentsBlock = documents ? (
    <DownloadableDocuments documents={documents} containerStyle={isLarge ? styles.documentsLarge : styles.documentsPhone} />
  ) : null;

  // The gallery handler is passed unconditionally, as PictureWithTextDetail hides the button for
  // an event without images. The container for speakers and documents is dropped when both are
  // missing, otherwise its top margin of 64 would leave an empty band at the end of the page.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={isLarge ? styles.pageLarge : styles.page} testID="events-detail-screen">
      <EventHeader
        date={textProperty(event, 'date')}
        location={textProperty(event, 'location')}
        containerStyle={styles.header}
        innerContainerStyle={styles.headerRow}
        dateLocationDistance={isLarge ? LARGE_DATE_COLUMN : DATE_COLUMN}
      />
      <PictureWithTextDetail
        title={textProperty(event, 'title')}
        subheadline={typeof subheadline === 'string' ? subheadline : undefined}
        text={textProperty(event, 'description')}
        document={event}
        imageAttachment={getAttachment(event, 'main_image')}
        onPressGallery={() => navigation.navigate('GalleryScreen', { event })}
      />
      {speakersBlock || documentsBlock ? (
        <View style={[styles.people, isLarge ? styles.peopleLarge : styles.peoplePhone]}>
          {isLarge ? speakersBlock : documentsBlock}
          {isLarge ? documentsBlock : speakersBlock}
        </View>
      ) : null}
    </ScrollView>
  );
}

export default EventsDetailScreen;

/**
 * The gap comes off before the 3 : 1 split: of a row 1000 wide, 936 remain after the 64, giving
 * 702 to the speakers and 234 to the documents.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  page: { padding: 20 },
  pageLarge: { padding: 28 },
  header: { marginBottom: 32 },
  headerRow: { paddingBottom: 6 },
  people: { marginTop: 64 },
  // Speakers and documents share the row 3 : 1; without documents the speakers take all of it.
  peopleLarge: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 64 },
  // On a phone the documents come first.
  peoplePhone: { flexDirection: 'column' },
  speakersLarge: { flex: 3 },
  documentsLarge: { flex: 1 },
  documentsPhone: { marginBottom: 48 },
  speakerHeading: { borderBottomColor: voTheme.divider.color, borderBottomWidth: voTheme.divider.width, marginBottom: 20 },
  speakerHeadingText: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 16, lineHeight: 16 },
});

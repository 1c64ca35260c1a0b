/*
 * Shows the article passed in the route parameters and resolves its sub-documents against the
 * asset list in the store. Title, text and picture therefore stay as they were when the article
 * was opened, while the documents follow changes to the held assets.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { getAttachment } from '@/components/AttachmentHelpers';
import { getSubDocuments } from '@/components/ListHelpers';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

import { DownloadableDocuments } from '../components/DownloadableDocuments';
import { PictureWithTextDetail } from '../components/PictureWithTextDetail';
import { articleHeaderFields, textProperty } from './articleFields';
import { NewsHeader } from './NewsHeader';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NewsStackParamList } from '../newsRoutes';

/**
 * Ties `route.params` to the stack's parameter list, so the screen must be opened with a
 * `document`.
 */
export type NewsDetailScreenProps = NativeStackScreenProps<NewsStackParamList, 'NewsDetailScreen'>;

/**
 * One article: its header, picture and text from the record the list handed over, and its
 * documents looked up again among the assets now held.
 */
export function NewsDetailScreen({ route }: NewsDetailScreenProps) {
  const { document } = route.params;
  // Any value other than true counts as a small device.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const assets = useSelector(Selectors.getAssetsFilter);
  // Looked up again only when the article or the asset list changes, not on every render.
  const documents = useMemo(() => getSubDocuments(document, assets), [document, assets]);
  // An empty array is truthy, so an article with an empty list still shows the heading; one with
  // no list at all shows no block.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={isLarge ? styles.pageLarge : styles.page} testID="news-detail-screen">
      <NewsHeader
        containerStyle={styles.header}
        isLarge={isLarge}
        {...articleHeaderFields(document)}
        drawBorder
      />
      <PictureWithTextDetail
        title={textProperty(document, 'title')}
        text={textProperty(document, 'text')}
        document={document}
        imageAttachment={getAttachment(document, 'main_image')}
      />
      {documents ? (
        <DownloadableDocuments documents={documents} containerStyle={[styles.documents, isLarge && styles.documentsLarge]} />
      ) : null}
    </ScrollView>
  );
}

export default NewsDetailScreen;

/**
 * `documentsLarge` counts from inside the page's padding: 28 plus 342 puts the block 370 from the
 * content's left edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  page: { padding: 20 },
  pageLarge: { padding: 28 },
  header: { paddingBottom: 6, marginBottom: 32 },
  documents: { marginTop: 42 },
  documentsLarge: { marginLeft: 342 },
});

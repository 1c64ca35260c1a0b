/*
 * Lists documents under an optional heading and opens the pressed one in the attachment viewer.
 * Titles are read from each document's properties while rendering, but the attachment is looked up
 * only at the press. The component keeps no state of its own, and a null list is drawn like an
 * empty one: the container and its heading remain, without rows.
 */
import { StyleSheet, View } from 'react-native';

import { getAttachment } from '@/components/AttachmentHelpers';
import BaseButton from '@/components/BaseButton';
import Icon from '@/components/Icon';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

import { textProperty } from '../articles/articleFields';
import { ListHeading } from './ListHeading';

import type { StyleProp, ViewStyle } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';

export interface DownloadableDocumentsProps {
  documents: readonly NormalizedAsset[] | null;
  showTitle?: boolean;
  /** The heading; "Dokumente zum Download" when absent. */
  title?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Comes last in each row's style array, so a marginTop given here replaces the gap of 16 between
   * rows.
   */
  itemStyle?: StyleProp<ViewStyle>;
}

/**
 * The glyph character becomes part of the rendered text, which is why the event page's test
 * filters out 'P' when it compares titles.
 */
const DOCUMENT_GLYPH = 'P';

/** Documents that belong to an article, event or blog post; a press opens the main file in the viewer. */
export function DownloadableDocuments({ documents, showTitle = true, title, containerStyle, itemStyle }: DownloadableDocumentsProps) {
  const navigation = useAppNavigation();
  const open = (document: NormalizedAsset) => {
    const attachment = getAttachment(document, 'main');
    // A document without a main file is listed all the same, and does nothing.
    if (attachment) navigation.navigate('AttachmentViewer', { documentId: document.id, attachmentId: attachment.id });
  };
  // A document without properties gets no row but still uses up its index: if the first entry is
  // skipped, the second has index 1 and keeps its gap above. The index in the key keeps keys
  // distinct when the same document is listed twice.
  return (
    <View style={containerStyle} testID="downloadable-documents">
      {showTitle ? (
        <ListHeading title={title ?? i18n('news_documents_todl')} />
      ) : null}
      {(documents ?? []).map((document, index) =>
        document.properties ? (
          <BaseButton key={`${document.id}_${index}`} style={[styles.row, index > 0 && styles.rowGap, itemStyle]} onPress={() => open(document)}>
            <View style={styles.rowInner}>
              <Icon char={DOCUMENT_GLYPH} size={20} color={voTheme.colors.grey.a100} />
              <Text style={styles.rowTitle}>{textProperty(document, 'title')}</Text>
            </View>
          </BaseButton>
        ) : null,
      )}
    </View>
  );
}

export default DownloadableDocuments;

const styles = StyleSheet.create({
  row: {},
  rowGap: { marginTop: 16 },
  rowInner: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  rowTitle: { flex: 1 },
});

/*
 * Draws a document's title beside an icon as one pressable line. A press looks up the main
 * attachment through `mainAttachmentOf` and passes it with the document to the caller's
 * `openAttachment`, which does the actual opening.
 */
import { StyleSheet, View } from 'react-native';

import Icon from '@/components/Icon';
import Pressable from '@/components/Pressable';
import Text from '@/components/Text';
import { p } from '@sync/model/p';

import { mainAttachmentOf } from './mainAttachment';

import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

export interface IconWithTitleProps {
  document: NormalizedAsset;
  openAttachment: (document: NormalizedAsset, attachment: DocumentAttachment) => void;
}

/** A sub-document's title line; pressing it opens its main attachment, where it has one. */
export function IconWithTitle({ document, openAttachment }: IconWithTitleProps) {
  // The line is pressable even without a main attachment; this null check then makes the press do
  // nothing. The lookup runs per press, so rendering does not depend on it.
  const open = () => {
    const main = mainAttachmentOf(document);
    if (main) openAttachment(document, main.attachment);
  };
  return (
    <Pressable onPress={open} testID="icon-with-title">
      <View style={styles.row}>
        <Icon char="P" />
        <Text style={styles.title}>{p(document.properties?.title as string[] | undefined, '')}</Text>
      </View>
    </Pressable>
  );
}

export default IconWithTitle;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  title: { marginLeft: 8, flexShrink: 1 },
});

/*
 * Draws the barometer's picture as a tile that can be tapped. barometerPicture picks the image for
 * the device and looks up the linked document among the loaded ones; the result decides what is
 * drawn and whether the tile reacts. Opening is left to the caller's action.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getBarometerSize } from '@/components/AttachmentHelpers';
import { ImageAttachment } from '@/components/ImageAttachment';
import Pressable from '@/components/Pressable';
import Spinner from '@/components/Spinner';
import { Selectors } from '@/core/selectors';

import { barometerPicture } from './barometerPicture';

import type { StyleProp, ViewStyle } from 'react-native';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

/**
 * A barometer of null or undefined is allowed: the tile then shows a spinner and cannot be tapped.
 */
export interface BarometerProps {
  barometer: NormalizedAsset | null | undefined;
  openAttachmentAction: (document: NormalizedAsset, attachment: DocumentAttachment) => void;
  style?: StyleProp<ViewStyle>;
}

/** The company barometer's picture; a tap opens the document it links to. */
export function Barometer({ barometer, openAttachmentAction, style }: BarometerProps) {
  const documents = useSelector(Selectors.documentsModuleAssetsSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // Memoised because the lookup searches the documents by name; it runs again when the barometer,
  // the documents or the size class change.
  const { image, linked } = useMemo(() => barometerPicture(barometer, documents, isLarge, getBarometerSize()), [barometer, documents, isLarge]);
  // Picture and link are independent: a barometer can show its image and still be disabled, when
  // its reference matches no document or that document has no main file.
  return (
    <Pressable
      style={[styles.tile, style]}
      disabled={linked === null}
      activeOpacity={0.8}
      onPress={() => linked && openAttachmentAction(linked.document, linked.attachment)}
      testID="dashboard-barometer"
    >
      <View style={styles.fill}>
        {barometer && image ? <ImageAttachment document={barometer} attachment={image} resizeMode="contain" /> : <Spinner style={styles.fill} />}
      </View>
    </Pressable>
  );
}

export default Barometer;

const styles = StyleSheet.create({
  tile: { flex: 1 },
  fill: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
});

/*
 * Reads the route's document from the store, leaves download, decryption and choice of viewer to
 * DecryptAttachment, and lays the resulting viewer out over the full area. The resolved attachment
 * travels back up through a callback into local state, from where it reaches the header buttons.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { AttachmentViewerHeaderButtons } from '@/components/NavigationHeader';
import { voTheme } from '@/components/theme/voTheme';
import { EventBridge } from '@/core/EventBridge';
import { Selectors } from '@/core/selectors';

import { DecryptAttachment } from './DecryptAttachment';
import { DocumentLoadingComponent } from './DocumentLoadingComponent';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ResolvedAttachment } from '@sync/components/attachmentRules';
import type { NormalizedAsset } from '@sync/model/types';
import type { RootStackParamList } from '@/core/navigation/routes';
import type { RootState } from '@/core/store/rootReducer';

export type AttachmentViewerScreenProps = NativeStackScreenProps<RootStackParamList, 'AttachmentViewer'>;

/**
 * The modal route that shows one attachment of a held document, with share and favourite in its
 * header. Leaving it, by any way, tells the host once.
 */
export function AttachmentViewerScreen({ route, navigation }: AttachmentViewerScreenProps) {
  const { documentId, attachmentId } = route.params;
  const document = useSelector((state: RootState) => Selectors.getAssetsByIdFilter(state)[documentId]) as NormalizedAsset | undefined;
  // Null until a viewer is drawn; for an encrypted file it then carries the decrypted copy's URL.
  const [resolvedAttachment, setResolvedAttachment] = useState<ResolvedAttachment | null>(null);

  // A layout effect, so the header is set before the screen is painted. It runs again when the
  // document or the resolved attachment changes, because the header function closes over both.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: document
        ? () => <AttachmentViewerHeaderButtons document={document} resolvedAttachment={resolvedAttachment} />
        : () => null,
    });
  }, [navigation, document, resolvedAttachment]);

  // The empty dependency list ties the clean-up to unmounting; with a dependency the event would
  // also go out on a change while the viewer is still open.
  useEffect(
    () => () => {
      EventBridge.sendEvent('close_attachment');
    },
    [],
  );

  return (
    <DecryptAttachment
      documentId={documentId}
      attachmentId={attachmentId}
      Loader={DocumentLoadingComponent}
      onAttachmentResolved={setResolvedAttachment}
    >
      {({ ViewerComponent }) => <View style={styles.area}>{ViewerComponent}</View>}
    </DecryptAttachment>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: voTheme.colors.white.a100 },
});

export default AttachmentViewerScreen;

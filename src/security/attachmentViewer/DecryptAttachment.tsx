/*
 * Takes one attachment from the store to a finished viewer. The sync layer's Attachment component
 * draws ViewerLoader until the file is on the device, then calls back with the resolved
 * attachment; an encrypted one goes on through TANFlow, which supplies the URL of the decrypted
 * copy. Both ways end in ShownAttachment, which announces the opening and passes the viewer to the
 * caller's render function. A context carries the caller's Loader and the give-up action to
 * ViewerLoader, and a ref remembers which document was already announced.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { abortAttachmentDownloadAction } from '@sync/SyncActions';
import { Attachment } from '@sync/components/Attachment';

import AlertDialog from '@/components/AlertDialog';
import { getAttachmentById } from '@/components/AttachmentHelpers';
import Headline from '@/components/Headline';
import { voTheme } from '@/components/theme/voTheme';
import { EventBridge } from '@/core/EventBridge';
import { i18n } from '@/core/i18n';
import { logOpenAttachmentEvent } from '@/core/logging';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { Selectors } from '@/core/selectors';

import { TANFlow } from '../tan/TANFlow';
import { AttachmentContent } from './AttachmentContent';
import { DownloadStatePanel } from './DownloadStatePanel';
import { downloadStateText } from './downloadProgress';

import type { ComponentType, MutableRefObject, ReactNode } from 'react';
import type { AttachmentLoaderProps } from '@sync/components/Attachment';
import type { ResolvedAttachment } from '@sync/components/attachmentRules';
import type { NormalizedAsset } from '@sync/model/types';
import type { RootState } from '@/core/store/rootReducer';

export interface DecryptAttachmentProps {
  documentId: string;
  attachmentId: string;
  /** Drawn for the download states that are not shown here. */
  Loader: ComponentType<AttachmentLoaderProps>;
  /** Called with the attachment shown, once per document; for an encrypted file with the copy's URL. */
  onAttachmentResolved?: (attachment: ResolvedAttachment) => void;
  children: (content: { ViewerComponent: ReactNode }) => ReactNode;
}

/** One download attempt, no automatic retry: a failure is the user's to decide on. */
const MAX_RETRY_COUNT = 1;

interface LoaderParts {
  Loader: ComponentType<AttachmentLoaderProps>;
  giveUp: () => void;
}

/**
 * Attachment takes its loader as a component and gives it only its own props, so the extra parts
 * come by context. A component made inline during render would be a new type each time, and React
 * would remount it.
 */
const LoaderPartsContext = createContext<LoaderParts | null>(null);

/** What is shown until the file is on the device. */
function ViewerLoader(props: AttachmentLoaderProps) {
  const parts = useContext(LoaderPartsContext);
  const isOnline = useSelector(Selectors.getDeviceIsOnlineFilter);
  if (!parts) return null;
  // Compared with false on purpose: while the connection state is not known, the download state is
  // shown instead of the dialog.
  if (isOnline === false) {
    return (
      <AlertDialog visible failText={i18n('no_internet_connection')} failButtonLabel={i18n('ok')} failOnPress={parts.giveUp} />
    );
  }
  // Null means a state that has no text here, which is left to the caller's Loader.
  const text = downloadStateText(props.attachment);
  if (text !== null) return <DownloadStatePanel text={text} onGiveUp={parts.giveUp} />;
  const { Loader } = parts;
  return <Loader {...props} />;
}

interface ShownAttachmentProps {
  attachment: ResolvedAttachment;
  documentId: string;
  /**
   * Owned by DecryptAttachment, so it survives when this component is unmounted and drawn again.
   */
  announced: MutableRefObject<string | null>;
  onAttachmentResolved?: (attachment: ResolvedAttachment) => void;
  children: DecryptAttachmentProps['children'];
}

/** The viewer for a file that is there; its opening is announced once per document. */
function ShownAttachment({ attachment, documentId, announced, onAttachmentResolved, children }: ShownAttachmentProps) {
  // Without a dependency list this runs after every render, and the ref makes it act once: with
  // "doc-1" the ref goes from null to "doc-1", and later renders return at the first line. The ref
  // is set before the calls, because onAttachmentResolved may set state above and cause another
  // render.
  useEffect(() => {
    if (announced.current === documentId) return;
    announced.current = documentId;
    EventBridge.sendEvent('open_attachment');
    void logOpenAttachmentEvent();
    onAttachmentResolved?.(attachment);
  });
  return <>{children({ ViewerComponent: <AttachmentContent attachment={attachment} /> })}</>;
}

/**
 * Has the sync layer download one attachment of a held document, shows the download's state or
 * failure, puts an encrypted file behind the TAN screen and then hands the right viewer to
 * `children`.
 */
export function DecryptAttachment({ documentId, attachmentId, Loader, onAttachmentResolved, children }: DecryptAttachmentProps) {
  const document = useSelector((state: RootState) => Selectors.getAssetsByIdFilter(state)[documentId]) as NormalizedAsset | undefined;
  const attachment = getAttachmentById(document, attachmentId);
  const navigation = useAppNavigation();
  const dispatch = useDispatch();
  const announced = useRef<string | null>(null);
  // Kept as a boolean so that giveUp, and with it the context value, stays the same when only the
  // document's revision changes.
  const held = document !== undefined;

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Unlike goBack, this also aborts the download, so it belongs to the time before the file is
  // there.
  const giveUp = useCallback(() => {
    navigation.goBack();
    if (held) dispatch(abortAttachmentDownloadAction(attachmentId));
  }, [navigation, dispatch, held, attachmentId]);
  const loaderParts = useMemo(() => ({ Loader, giveUp }), [Loader, giveUp]);

  // Stands after the hooks, which must run in the same order on every render, whether or not the
  // document is held.
  if (!document || !attachment) {
    return (
      <View style={styles.missing}>
        <Headline>Attachment missing</Headline>
      </View>
    );
  }

  // Shared by both branches below, so plain and decrypted files are announced and drawn alike.
  const show = (shown: ResolvedAttachment) => (
    <ShownAttachment attachment={shown} documentId={documentId} announced={announced} onAttachmentResolved={onAttachmentResolved}>
      {children}
    </ShownAttachment>
  );

  // For an encrypted file only the URL is swapped; the content type stays that of the attachment,
  // and AttachmentContent picks the viewer by it. The TAN screen closes with goBack, since the
  // download is already finished by then and there is nothing to abort.
  return (
    <LoaderPartsContext.Provider value={loaderParts}>
      <Attachment document={document} attachment={attachment} loader={ViewerLoader} maxRetryCount={MAX_RETRY_COUNT}>
        {(resolved) =>
          attachment.encrypted === true ? (
            <TANFlow document={document} attachment={resolved} attachmentId={attachment.id} closeAction={goBack}>
              {({ decryptedFileUrl }) => show({ ...resolved, url: decryptedFileUrl })}
            </TANFlow>
          ) : (
            show(resolved)
          )
        }
      </Attachment>
    </LoaderPartsContext.Provider>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, backgroundColor: voTheme.colors.white.a100, paddingHorizontal: 20 },
});

export default DecryptAttachment;

/*
 * Connects a TAN controller to React: store values and props flow into the controller, its state
 * changes trigger a new drawing, and the panel it reports decides what is shown. Presses and typed
 * codes go back to it as calls. While there is no decrypted copy the flow draws its own page;
 * after that it hands the whole area to the render function. The controller lives as long as the
 * mounted component and is disposed with it, so the content must not use the decrypted copy beyond
 * that.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text as ToolkitText, View } from 'react-native';
import { useSelector } from 'react-redux';

import Headline from '@/components/Headline';
import LinkButton from '@/components/LinkButton';
import PrimaryButton from '@/components/PrimaryButton';
import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { createTANFlowController } from './createTANFlowController';
import { TAN_LENGTH } from './tanFlowView';
import { TANInput } from './TANInput';

import type { ReactNode } from 'react';
import type { TANFlowController, TANFlowProps } from './TANFlowController';
import type { TANFlowPanel } from './tanFlowView';

/**
 * Handed to the render function only while the panel is of the kind "decrypted".
 */
export interface TANFlowContentProps {
  /** "file://" followed by the decrypted copy's path. */
  decryptedFileUrl: string;
  /** The TAN screen's own close: deletes the copy, then closes the viewer. */
  closeAction: () => void;
}

export interface TANFlowOwnProps {
  /** The downloaded, still encrypted attachment; `url` is its local file URL. */
  attachment: { url?: string | null };
  /** Names the attachment's key and its decrypted copy. */
  attachmentId: string;
  /** The attachment's document; only watched for changes. */
  document: unknown;
  /** The viewer's close operation. */
  closeAction: () => void;
  /**
   * Called during drawing, so the content it returns is replaced by the flow's own page as soon as
   * the panel is no longer "decrypted".
   */
  children: (content: TANFlowContentProps) => ReactNode;
  /** For tests: the controller to drive the screen with. */
  createController?: (props: TANFlowProps) => TANFlowController;
}

/**
 * The gate in front of an encrypted attachment: it asks for content keys, takes the TAN that was
 * sent or pushed, and renders `children` with the decrypted copy once there is one. The copy is
 * deleted when the screen closes or goes.
 */
export function TANFlow({ attachment, attachmentId, document, closeAction, children, createController }: TANFlowOwnProps) {
  const hasValidKeys = useSelector(Selectors.getHasValidEncryptionKeysFilter);
  const status = useSelector(Selectors.getEncryptionStatusFilter);
  const currentUser = useSelector(Selectors.getCurrentUserFilter);
  const isOnline = useSelector(Selectors.getDeviceIsOnlineFilter);
  // A new object on each drawing, which is why the effect below depends on the single values. The
  // document is not passed on to the controller.
  const props: TANFlowProps = { attachment, attachmentId, currentUser, closeAction, hasValidKeys, status, isOnline };

  const controllerRef = useRef<TANFlowController | null>(null);
  // Created once, during the first drawing, because the subscription and the panel below need it
  // at once. Later drawings keep it: changed values reach it through update, and a changed
  // createController has no effect.
  if (controllerRef.current === null) controllerRef.current = (createController ?? createTANFlowController)(props);
  const controller = controllerRef.current;

  // Read on every drawing, so that `panel()` sees the state the controller last reported.
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.getState(),
  );

  // Also runs after the first drawing, so the controller gets an update with the values it was
  // created with. The attachment counts by its url: a new object with the same url causes no
  // update, while a changed document causes one even when all passed values are equal.
  useEffect(() => {
    void controller.update(props);
    // `children` is left out on purpose: a new render function is no new property of the flow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, attachment.url, attachmentId, document, closeAction, hasValidKeys, status, currentUser, isOnline]);

  // Does nothing on mounting and only returns the cleanup. The ref keeps the same controller, so a
  // changed prop does not dispose it; leaving the screen does.
  useEffect(
    () => () => {
      // React does not wait for a cleanup, so the work of disposing may finish after the component
      // is gone.
      void controller.dispose();
    },
    [controller],
  );

  // Drops the promise, so that buttons and content get a plain function without a result. Both
  // close through the controller and not through the viewer's closeAction directly, which would
  // skip the controller's own closing work.
  const close = () => {
    void controller.close();
  };
  const panel = controller.panel();
  // Returns before the page is built, so the content is not placed inside the scroll view and has
  // to bring its own layout. It also narrows the panel to the kinds PanelBody accepts.
  if (panel.kind === 'decrypted') return <>{children({ decryptedFileUrl: panel.decryptedFileUrl, closeAction: close })}</>;

  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding" testID="tan-flow">
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Headline>{i18n(panel.headline)}</Headline>
          <PanelBody panel={panel} controller={controller} close={close} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

interface PanelBodyProps {
  /**
   * The decrypted kind is excluded because TANFlow has already returned for it. A kind added to
   * the union needs its own case in the switch, which has no default.
   */
  panel: Exclude<TANFlowPanel, { kind: 'decrypted' }>;
  controller: TANFlowController;
  close: () => void;
}

/**
 * Picks the text and the buttons by the panel's kind. It keeps no state, so what it shows changes
 * only when TANFlow draws again with a new panel.
 */
function PanelBody({ panel, controller, close }: PanelBodyProps) {
  switch (panel.kind) {
    case 'notice':
      return (
        <>
          <Text>{i18n(panel.text)}</Text>
          <View style={styles.buttons}>
            <LinkButton onPress={close}>{i18n('ok')}</LinkButton>
          </View>
        </>
      );
    // The only panel with a retry button; notice and requestError can only be closed.
    case 'decryptionError':
      return (
        <>
          <Text>{i18n(panel.text)}</Text>
          <View style={styles.buttons}>
            <LinkButton onPress={close}>{i18n('abbort')}</LinkButton>
            <PrimaryButton onPress={() => controller.retry()}>{i18n('encryption_tan_retry')}</PrimaryButton>
          </View>
        </>
      );
    case 'loading':
    // Both kinds show the panel's text with a spinner and offer no button, so the user cannot
    // close the flow from here while the work runs.
    case 'requesting':
      return (
        <>
          <Text>{i18n(panel.text)}</Text>
          <Spinner style={styles.spinner} size="large" />
        </>
      );
    case 'requestError':
      return (
        <>
          <Text>{i18n(panel.text)}</Text>
          <View style={[styles.buttons, styles.buttonsEnd]}>
            <PrimaryButton onPress={close}>{i18n('ok')}</PrimaryButton>
          </View>
        </>
      );
    case 'waitingForCode':
      return <WaitingForCode panel={panel} controller={controller} close={close} />;
  }
}

/**
 * Shows the channels the TAN was sent to or the text for a pushed one, then the code and the
 * buttons. During submitting the input is removed from the tree, not just disabled, so after a
 * wrong TAN it is mounted anew and anything it held itself is gone. A pushed TAN takes the place
 * of the input, and then nothing here calls setCurrentTAN.
 */
function WaitingForCode({
  panel,
  controller,
  close,
}: {
  panel: Extract<TANFlowPanel, { kind: 'waitingForCode' }>;
  controller: TANFlowController;
  close: () => void;
}) {
  // Read from the controller's state, as the panel only says whether to show them. There is no
  // subscription here; the one in TANFlow redraws this component too.
  const channels = controller.getState().notificationTypeTexts;
  return (
    <>
      {panel.showsChannels ? (
        <>
          <Text>{i18n('encryption_waiting_for_code_text')}</Text>
          {channels.map((line) => (
            <Text key={line}>{line}</Text>
          ))}
          <Text>{i18n('encryption_waiting_for_code_text2')}</Text>
        </>
      ) : (
        <Text>{i18n('encryption_received_push_tan_text')}</Text>
      )}
      {panel.submitting ? <Spinner style={styles.spinner} size="large" /> : null}
      {panel.hasTANError ? <Text style={styles.error}>{i18n('encryption_tan_incorrect')}</Text> : null}
      {panel.submitting ? null : (
        <>
          <View style={styles.code}>
            {panel.pushedTAN !== null ? (
              <PushedTAN tan={panel.pushedTAN} />
            ) : (
              <TANInput length={TAN_LENGTH} onDone={(code) => controller.setCurrentTAN(code)} />
            )}
          </View>
          <View style={styles.buttons}>
            <LinkButton onPress={close}>{i18n('abbort')}</LinkButton>
            <PrimaryButton disabled={!panel.canSubmit} onPress={() => void controller.submit()}>
              {i18n('ok')}
            </PrimaryButton>
          </View>
        </>
      )}
    </>
  );
}

/** A pushed TAN in read-only cells, one character each. */
function PushedTAN({ tan }: { tan: string }) {
  // Spreading splits the text by character, so "4711" gives four cells. The index serves as the
  // key because a character can repeat, as the 1 does here.
  return (
    <View style={styles.pushedRow} testID="pushed-tan">
      {[...tan].map((character, index) => (
        <View key={index} style={styles.pushedCell}>
          <ToolkitText style={styles.pushedCharacter}>{character}</ToolkitText>
        </View>
      ))}
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 500 on wide ones, where the scroll content centres
 * it. buttonsEnd holds only the alignment and must come after buttons in a style array, since the
 * later entry wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: voTheme.colors.white.a100 },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingTop: 90, paddingHorizontal: 20, paddingBottom: 20 },
  column: { width: '100%', maxWidth: 500 },
  spinner: { marginVertical: 24 },
  error: { color: voTheme.colors.red.a100, marginTop: 16, textAlign: 'center' },
  code: { marginTop: 24, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 32 },
  buttonsEnd: { justifyContent: 'flex-end' },
  pushedRow: { flexDirection: 'row', justifyContent: 'center' },
  pushedCell: {
    width: 40,
    height: 53,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: voTheme.secondaryUIColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pushedCharacter: { fontSize: 24, color: voTheme.secondaryUIColor },
});

/**
 * The same component as the named export, so both ways of importing it give one type to React.
 */
export default TANFlow;

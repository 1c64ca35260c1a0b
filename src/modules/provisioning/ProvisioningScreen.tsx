/*
 * Draws the enrolment flow from the store: the stored step selects a fragment, and the fragment's
 * callbacks go to the flow object, whose work brings about the next step. The screen keeps no
 * state of its own, so a changed step, document status or user is enough to change what is shown.
 * The scanner takes the whole screen, while the other steps share a background, safe-area insets
 * and a scrolling frame. Past activation, a waiting fragment stands in until the documents and the
 * user are there.
 */
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { DOCS_UNINITIALIZED } from '@sync/SyncConstants';

import SafeAreaContainer from '@/components/SafeAreaContainer';
import VOBackgroundImage from '@/components/VOBackgroundImage';
import { Selectors } from '@/core/selectors';
import {
  PROV_STEP_ACTIVATION,
  PROV_STEP_BANK,
  PROV_STEP_BIOMETRIC,
  PROV_STEP_CODE_INPUT,
  PROV_STEP_KEYGEN,
  PROV_STEP_NOTIFICATIONS,
  PROV_STEP_PIN,
  PROV_STEP_QRSCAN,
  PROV_STEP_WELCOME,
  isProvisioningStepPastActivation,
} from '@/core/store/slices/provisioningSlice';

import { ActivationInfoFragment } from './fragments/ActivationInfoFragment';
import { BankStatementsFragment } from './fragments/BankStatementsFragment';
import { BiometricInputFragment } from './fragments/BiometricInputFragment';
import { CodeInputFragment } from './fragments/CodeInputFragment';
import { GenerateKeyFragment } from './fragments/GenerateKeyFragment';
import { PinInputFragment } from './fragments/PinInputFragment';
import { RequestNotificationFragment } from './fragments/RequestNotificationFragment';
import { ScannerComponent } from './fragments/ScannerComponent';
import { WaitingForDocumentsReadyFragment } from './fragments/WaitingForDocumentsReadyFragment';
import { WelcomeFragment } from './fragments/WelcomeFragment';
import { FragmentWithScrollView } from './FragmentWithScrollView';
import { useEnrolmentFlow } from './useEnrolmentFlow';

import type { Edge } from 'react-native-safe-area-context';
import type { EnrolmentFlow } from './EnrolmentFlow';

/**
 * The top edge is left out, so no inset is added there. Being a module constant, the array stays
 * the same object across renders.
 */
const EDGES: readonly Edge[] = ['bottom', 'left', 'right'];

/**
 * Maps a step to its fragment. The flow's functions are handed over detached from their object, so
 * they must work without `this`. The scanner step is handled by the screen before this is reached.
 */
function StepFragment({ step, isLarge, flow }: { step: string; isLarge: boolean; flow: EnrolmentFlow }) {
  switch (step) {
    case PROV_STEP_CODE_INPUT:
      return <CodeInputFragment isLarge={isLarge} onGoBack={flow.backToWelcome} onSeedResult={flow.seedEntered} />;
    case PROV_STEP_KEYGEN:
      // Key generation and activation take no callbacks: they are left when a request or a poll is
      // answered, not by something the user does in them.
      return <GenerateKeyFragment />;
    case PROV_STEP_ACTIVATION:
      return <ActivationInfoFragment />;
    case PROV_STEP_PIN:
      return <PinInputFragment onPinResult={flow.pinEntered} />;
    case PROV_STEP_BIOMETRIC:
      return <BiometricInputFragment onBiometricResult={flow.biometricChosen} />;
    case PROV_STEP_BANK:
      return <BankStatementsFragment onDone={flow.bankDone} />;
    case PROV_STEP_NOTIFICATIONS:
      return <RequestNotificationFragment onDone={flow.notificationsDone} />;
    // Covers the welcome step and also any step without a case above, so an unexpected stored
    // value still gives the user a way to begin.
    default:
      return <WelcomeFragment isLarge={isLarge} onOpenScanner={flow.openScanner} onOpenCodeInput={flow.openCodeInput} />;
  }
}

/** The enrolment screen: the fragment of the stored step, driven by the step machine. */
export function ProvisioningScreen() {
  // This and the selectors must stay above the early return for the scanner, because React needs
  // the same hooks in the same order on each render.
  const flow = useEnrolmentFlow();
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const step = useSelector(Selectors.getProvisioningStepFilter);
  const lastChangeAction = useSelector(Selectors.getProvisioningLastChangeActionFilter);
  const documentsUninitialised = useSelector(Selectors.getSyncDocumentStatusFilter) === DOCS_UNINITIALIZED;
  const userMissing = useSelector(Selectors.getCurrentUserFilter) === null;
  // The end of enrolment unlocks and sets "welcome"; until the root navigation has checked the
  // certificate and taken the screen away, the welcome step must not flash up again.
  const enrolmentEnded = useSelector(Selectors.getAuthStatusMessageFilter) === 'unlocked' && step === PROV_STEP_WELCOME;

  // Returns without the scroll frame and the safe-area container, so the scanner gets the full
  // area and handles its own layout.
  if (step === PROV_STEP_QRSCAN) {
    // The step's time stamp changes each time the step is set, which arms the scanner for the next code.
    return (
      <View style={styles.screen} testID="provisioning-screen">
        <ScannerComponent armedAt={lastChangeAction} onGoBack={flow.backToWelcome} onResult={flow.scanned} />
      </View>
    );
  }

  // After activation the fragments need the user's documents, which the first replication brings.
  const waiting = isProvisioningStepPastActivation(step) && (documentsUninitialised || userMissing);
  // The frame keeps its place in the tree while the steps inside it change, so React reuses the
  // same scroll view from one step to the next; going through the scanner mounts a new one. When
  // enrolment has ended, the background stays and only the frame is left out.
  return (
    <View style={styles.screen} testID="provisioning-screen">
      <SafeAreaContainer edges={EDGES} style={[styles.screen, isLarge && styles.centred]}>
        <VOBackgroundImage style={StyleSheet.absoluteFill} />
        {enrolmentEnded ? null : (
          <FragmentWithScrollView>
            {waiting ? <WaitingForDocumentsReadyFragment /> : <StepFragment step={step} isLarge={isLarge} flow={flow} />}
          </FragmentWithScrollView>
        )}
      </SafeAreaContainer>
    </View>
  );
}

/**
 * `centred` is applied on large devices only, where the frame is a card of fixed size; on phones
 * the frame stretches to fill the container.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { justifyContent: 'center', alignItems: 'center' },
});

export default ProvisioningScreen;

/*
 * Lets the user type a message and sends it as a statement request for one account. Pressing the
 * request button moves the dialog to the working step, waits, and calls sendBankStatementRequest,
 * which builds the document and hands it to StorageService. Whether that call resolves or throws
 * decides between the success and the failure step. Closing is left to the caller through
 * setVisibleFalseFunction.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Input from '@/components/Input';
import PrimaryButton from '@/components/PrimaryButton';
import { StepDialog } from '@/components/StepDialog';
import { voTheme } from '@/components/theme/voTheme';
import { timeout } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { StorageService } from '@/services/StorageService';

import { BankStatementRequest } from './BankStatementRequest';
import { RequestFragment } from './RequestFragment';

import type { NormalizedUser } from '@sync/model/types';
import type { BankStatementEntry } from './bankStatementTypes';

export interface RequestBankStatementDialogProps {
  visible: boolean;
  /**
   * Without an entry nothing is rendered, even when visible is true.
   */
  type?: BankStatementEntry | null;
  /** Called by every closing button; the caller hides and unmounts the dialog. */
  setVisibleFalseFunction: () => void;
}

/**
 * The numbers are the positions of the RequestFragment children below, so the constants and the
 * order of the children must change together.
 */
type RequestStep = 0 | 1 | 2 | 3;
const ASK = 0;
const WORKING = 1;
const DONE = 2;
const FAILED = 3;

// The working step stays at least this long, so that it can be read.
const WORKING_MS = 1000;

/** Builds the request and writes it; resolves once the local database holds it. */
export async function sendBankStatementRequest(user: NormalizedUser | null, entry: BankStatementEntry, remarks: string): Promise<void> {
  // Checked before anything is built, since the document takes its user name from this id. The
  // dialog turns the error into its failure step.
  if (!user?.id) throw new Error('USER_NOT_INITAILIZED');
  // The id is passed to createAsset as an argument of its own and so must not stay among the
  // fields. For a sub-account, propertyTypeName still holds the top-level type, while entry.id
  // names the sub-account.
  const { _id, ...fields } = new BankStatementRequest(user.id, entry.propertyTypeName, entry.id, remarks).getDocument();
  await StorageService.createAsset(_id, fields, { replicate: true, setOwner: true });
}

/**
 * Asks the shareholders' secretariat for one statement of one account, with an optional message.
 * The caller mounts it only while shown, so every opening starts at the message with an empty field.
 */
export function RequestBankStatementDialog({ visible, type, setVisibleFalseFunction }: RequestBankStatementDialogProps) {
  const currentUser = useSelector(Selectors.getCurrentUserFilter);
  const [currentStep, setCurrentStep] = useState<RequestStep>(ASK);
  const [remarks, setRemarks] = useState('');
  // Lets a request that finishes after the dialog has closed skip its last state update.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Comes after the hooks on purpose: returning earlier would change the number of hooks between
  // renders once an entry arrives, which React does not allow.
  if (!type) return null;

  // Works with the user, account and message of the render in which the button was pressed.
  const request = async () => {
    // Set before the first await, so the step with the request button is replaced while the write
    // is pending.
    setCurrentStep(WORKING);
    // The pause comes before the write, so the working step lasts 1000 ms plus the time of the
    // write, and a missing user also shows up after the pause.
    await timeout(WORKING_MS);
    let outcome: RequestStep = DONE;
    try {
      await sendBankStatementRequest(currentUser, type, remarks);
    } catch {
      outcome = FAILED;
    }
    // The write is not cancelled by closing; just the display of its outcome is skipped.
    if (mounted.current) setCurrentStep(outcome);
  };

  return (
    <StepDialog visible={visible} currentStep={currentStep} keyboardAvoiding testID="request-bank-statement-dialog">
      <RequestFragment type={type} text={i18n('bank_settings_request_info')}>
        <Input
          label={i18n('shareholder_furtherInformation')}
          value={remarks}
          onChangeText={setRemarks}
          multiline
          textInputContainerStyle={styles.message}
          testID="request-bank-statement-remarks"
        />
        <View style={styles.buttons}>
          <PrimaryButton onPress={setVisibleFalseFunction}>{i18n('abbort')}</PrimaryButton>
          <View style={styles.buttonGap} />
          <PrimaryButton onPress={() => void request()}>{i18n('bank_settings_request_request')}</PrimaryButton>
        </View>
      </RequestFragment>
      <RequestFragment type={type} text={i18n('bank_settings_request_working')}>
        <ActivityIndicator color={voTheme.primaryUIColor} testID="request-bank-statement-working" />
      </RequestFragment>
      <RequestFragment type={type} text={i18n('bank_settings_request_successful')}>
        <View style={styles.buttons}>
          <PrimaryButton onPress={setVisibleFalseFunction}>{i18n('ok')}</PrimaryButton>
        </View>
      </RequestFragment>
      <RequestFragment type={type} text={i18n('bank_settings_request_failed')}>
        <View style={styles.buttons}>
          <PrimaryButton onPress={setVisibleFalseFunction}>{i18n('ok')}</PrimaryButton>
        </View>
      </RequestFragment>
    </StepDialog>
  );
}

export default RequestBankStatementDialog;

const styles = StyleSheet.create({
  message: { minHeight: 80, maxHeight: 190 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  buttonGap: { width: 12 },
});

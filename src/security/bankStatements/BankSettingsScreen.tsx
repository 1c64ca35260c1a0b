/*
 * Shows the account ticks and runs the save as a small state machine. Presses in the header, the
 * dialog and the request buttons become events for send, which asks saveDialogTransition for the
 * next dialog state and carries out the effect it names. A save effect starts runSave, which
 * reports its result back through send as a further event. The ticks reach the screen through
 * onSettingsChanged. Two refs, latest and handlers, give timers and header buttons the current
 * values, so they must be kept in step with the state.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { Headline } from '@/components/Headline';
import { HeaderButton } from '@/components/NavigationHeader';
import { voTheme } from '@/components/theme/voTheme';
import YesNoDialog from '@/components/YesNoDialog';
import { timeout } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { Selectors } from '@/core/selectors';

import { BankSettingsFragment } from './BankSettingsFragment';
import { BankSettingsSaveDialog } from './BankSettingsSaveDialog';
import { emptyBankStatementSelection } from './bankStatementTypes';
import { RequestBankStatementDialog } from './RequestBankStatementDialog';
import { HIDDEN, saveDialogTransition } from './saveDialogTransition';
import { saveBankStatementSettings } from './saveBankStatementSettings';

import type { RootState } from '@/core/store/rootReducer';
import type { BankStatementEntry, BankStatementSelection, SettingsChangeKind } from './bankStatementTypes';
import type { SaveDialogEvent, SaveDialogState } from './saveDialogTransition';

const CLOSE_GLYPH = 'y';
// Each result of a save stays this long before the screen closes; the saving step as well.
const STEP_PAUSE_MS = 1000;

/**
 * The bank-statement settings: which accounts' statements arrive automatically, with single
 * requests. Saving asks first, warns before automatic statements are turned off, and needs a
 * connection; so does a request.
 */
export function BankSettingsScreen() {
  const navigation = useAppNavigation();
  const store = useStore<RootState>();
  // 0 stands for no unsaved change: cancel then leaves the screen without asking.
  const [changeKind, setChangeKind] = useState<SettingsChangeKind>(0);
  const [selection, setSelection] = useState<BankStatementSelection>(emptyBankStatementSelection);
  const [dialog, setDialog] = useState<SaveDialogState>(HIDDEN);
  const [cancelDialogVisible, setCancelDialogVisible] = useState(false);
  // The account whose request is open; null unmounts the request dialog, which clears its message
  // and step.
  const [requestDialogType, setRequestDialogType] = useState<BankStatementEntry | null>(null);
  // Read by the callbacks of timers and of the header, which outlive a render.
  const latest = useRef({ dialog, changeKind, selection });
  // Runs on every render and overwrites the ref with the state. The earlier writes in send and
  // onSettingsChanged therefore need their matching setters; without them the next render would
  // undo the write.
  latest.current = { dialog, changeKind, selection };
  const mounted = useRef(true);
  useLayoutEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The entry matters just for the request event, where it names the account to open the dialog
  // for.
  const send = (event: SaveDialogEvent, entry?: BankStatementEntry) => {
    // Read from the store at the moment of the event, not from a render, so a connection lost
    // since the last render already counts.
    const isOnline = Selectors.getDeviceIsOnlineFilter(store.getState());
    const { state, effect } = saveDialogTransition(latest.current.dialog, event, { isOnline, changeKind: latest.current.changeKind });
    // Stored before React renders, so a second event in the same tick starts from the new state.
    // Two quick presses on the yes button, for example, are then judged one after the other and
    // not both from the asking step.
    latest.current.dialog = state;
    setDialog(state);
    if (effect === 'openRequest' && entry) setRequestDialogType(entry);
    if (effect === 'runSave') void runSave();
    if (effect === 'closeScreen') {
      // The change is settled at this point, so the kind goes back to 0 before the screen is left.
      setChangeKind(0);
      navigation.goBack();
    }
  };

  // Takes the saving step to its result and then to the end. With a pause of 1000 ms, the write
  // starts after one second, and resultShown follows one second after the write has settled.
  const runSave = async () => {
    await timeout(STEP_PAUSE_MS);
    let event: SaveDialogEvent = 'saveSucceeded';
    try {
      // Reads the selection after the pause, through the ref, so it writes the latest ticks and
      // not those of the render that started the save.
      await saveBankStatementSettings(latest.current.selection);
    } catch {
      // The error itself is dropped; the user sees just the failure step.
      event = 'saveFailed';
    }
    // Leaving the screen does not stop a save under way: the write still runs, but its result no
    // longer moves a dialog or calls goBack on a screen that has gone.
    if (!mounted.current) return;
    handlers.current.send(event);
    await timeout(STEP_PAUSE_MS);
    if (mounted.current) handlers.current.send('resultShown');
  };

  const cancel = () => {
    // Reads the ref, so a tick made just before the press is taken into account.
    if (latest.current.changeKind === 0) navigation.goBack();
    else setCancelDialogVisible(true);
  };

  // The header's buttons and the timers call the handlers of the latest render.
  const handlers = useRef({ send, cancel });
  handlers.current = { send, cancel };

  // The buttons are set once per navigation object and not on each render. That works because they
  // look up handlers.current when pressed; passing send or cancel directly would freeze the
  // functions of the first render.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <HeaderButton icon={CLOSE_GLYPH} accessibilityLabel={i18n('accessibility_close')} side="left" onPress={() => handlers.current.cancel()} />,
      headerRight: () => <HeaderButton label={i18n('save')} side="right" onPress={() => handlers.current.send('save')} />,
    });
  }, [navigation]);

  const onSettingsChanged = (kind: SettingsChangeKind, next: BankStatementSelection) => {
    // Written at once as well as through the setters, so a press on save or close before the next
    // render sees this change.
    latest.current = { ...latest.current, changeKind: kind, selection: next };
    setChangeKind(kind);
    setSelection(next);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="bank-settings-screen">
      <Headline style={styles.headline}>{i18n('bank_settings_bs')}</Headline>
      <BankSettingsFragment
        renderLocation="settings"
        onSettingsChanged={onSettingsChanged}
        onRequestButtonPress={(entry) => send('request', entry)}
      />
      <BankSettingsSaveDialog
        visible={dialog.visible}
        currentStep={dialog.step}
        actionText={i18n('bank_settings_save_dialog')}
        actionYesLabel={i18n('save')}
        actionNoLabel={i18n('abbort')}
        actionOnPressYes={() => send('confirm')}
        actionOnPressNo={() => send('dismiss')}
        verifyText={i18n('no_internet_connection')}
        verifyButtonLabel={i18n('ok')}
        verifyOnPress={() => send('dismiss')}
        bsSmallHeadline={i18n('bank_settings_b')}
        bsHeadline={i18n('bank_settings_automatic')}
        bsText={i18n('bank_settings_deselect_type')}
        bsYesLabel={i18n('account_settings_save_dialog_continue')}
        bsNoLabel={i18n('abbort')}
        bsOnPressYes={() => send('continue')}
        bsOnPressNo={() => send('dismiss')}
        spinnerText={i18n('saving')}
        doneText={i18n('save_successful_text')}
        failText={i18n('save_failed_text')}
      />
      <YesNoDialog
        visible={cancelDialogVisible}
        text={i18n('account_settings_cancel_dialog')}
        yesLabel={i18n('yes')}
        noLabel={i18n('no')}
        onPressYes={() => {
          // The question is hidden before leaving, and the changes are given up without a write.
          setCancelDialogVisible(false);
          navigation.goBack();
        }}
        onPressNo={() => setCancelDialogVisible(false)}
      />
      {requestDialogType ? (
        <RequestBankStatementDialog visible type={requestDialogType} setVisibleFalseFunction={() => setRequestDialogType(null)} />
      ) : null}
    </ScrollView>
  );
}

export default BankSettingsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  content: { padding: 20 },
  headline: { marginTop: 0, marginBottom: 16 },
});

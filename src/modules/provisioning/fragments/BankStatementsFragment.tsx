import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Headline from '@/components/Headline';
import LinkButton from '@/components/LinkButton';
import PrimaryButton from '@/components/PrimaryButton';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { Alert } from '@/platform/alert';
import {
  BankSettingsFragment,
  bankStatementsAvailable,
  emptyBankStatementSelection,
  saveBankStatementSettings,
  wantsBankStatements,
} from '@/security/bankStatements';

import type { BankStatementSelection, SettingsChangeKind } from '@/security/bankStatements';

export interface BankStatementsFragmentProps {
  /** true after the choice was saved; false when skipped, not needed or failed. */
  onDone: (saved: boolean) => void;
}

/**
 * The enrolment step that offers automatic bank statements. A user who already receives them
 * passes the step at once; a failed save is told in an alert while the flow moves on.
 */
export function BankStatementsFragment({ onDone }: BankStatementsFragmentProps) {
  const currentUser = useSelector(Selectors.getCurrentUserFilter);
  const types = useSelector(Selectors.getPropertyTypesByNameFilter);
  // Judged once, when the step is first shown.
  const [passOver] = useState(() => wantsBankStatements(currentUser));
  const [changeKind, setChangeKind] = useState<SettingsChangeKind>(0);
  const [saving, setSaving] = useState(false);
  // The state is only seen on the next render; two quick presses must not both save.
  const savingNow = useRef(false);
  const selection = useRef<BankStatementSelection>(emptyBankStatementSelection());
  const finished = useRef(false);

  const finish = (saved: boolean) => {
    if (finished.current) return;
    finished.current = true;
    onDone(saved);
  };

  useEffect(() => {
    if (passOver) finish(false);
  }, [passOver]);

  if (passOver) return <View testID="bank-statements-fragment" />;

  const available = bankStatementsAvailable(types);

  const settingsChanged = (kind: SettingsChangeKind, choice: BankStatementSelection) => {
    setChangeKind(kind);
    selection.current = choice;
  };

  const save = async () => {
    if (savingNow.current || finished.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await saveBankStatementSettings(selection.current);
      finish(true);
    } catch {
      Alert.alert(i18n('error'), i18n('save_failed_text'), [{ text: i18n('ok') }], { cancelable: false });
      finish(false);
    }
  };

  return (
    <View style={styles.root} testID="bank-statements-fragment">
      <Headline style={styles.headline}>{i18n('menu_settings_bank')}</Headline>
      {available ? <Text style={styles.info}>{i18n('provisioning_bank_info')}</Text> : null}
      <BankSettingsFragment renderLocation="provisioning" onSettingsChanged={settingsChanged} />
      <View style={styles.actions}>
        <View testID="bank-statements-skip">
          <LinkButton onPress={() => finish(false)}>{i18n('skip')}</LinkButton>
        </View>
        {available ? (
          <PrimaryButton disabled={changeKind === 0 || saving} loading={saving} onPress={save} testID="bank-statements-save">
            {i18n('save')}
          </PrimaryButton>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headline: { marginTop: 0 },
  info: { marginBottom: 24 },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', paddingTop: 24 },
});

export default BankStatementsFragment;

/*
 * Fills the bank-statement panel while it is disabled, with an explaining text and a link below it
 * that runs the caller's action.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { firstText } from '@sync/model/p';

import { ArrowLink } from '../ArrowLink';

import type { TransientDescription } from './bankStatementRules';
import type { NormalizedAsset } from '@sync/model/types';

export interface DisabledChildrenProps {
  /**
   * May be left out: the link is still drawn, and pressing it does nothing.
   */
  disabledAction?: () => void;
  transientDescriptionDoc?: NormalizedAsset | TransientDescription | null;
}

/** The disabled bank-statement panel: why there is nothing to list, and the way to the settings. */
export function DisabledChildren({ disabledAction, transientDescriptionDoc }: DisabledChildrenProps) {
  // The general text appears only when no document is given. A document without a
  // transient_description leaves the text empty rather than falling back to it.
  const text = transientDescriptionDoc
    ? (firstText(transientDescriptionDoc, 'transient_description') ?? '')
    : i18n('dashboard_banking_container_no_statements');
  return (
    <View style={styles.row} testID="dashboard-banking-disabled">
      <View style={styles.iconColumn}>
        <Icon char="L" size={26} color={voTheme.primaryUIColor} />
      </View>
      <View style={styles.textColumn}>
        <Text style={styles.text}>{text}</Text>
        <ArrowLink style={styles.link} label={i18n('dashboard_banking_container_no_statements_settings')} onPress={() => disabledAction?.()} />
      </View>
    </View>
  );
}

export default DisabledChildren;

/**
 * The icon column of 40 and the text inset of 6 match those of ContainerItem, so the text starts
 * where a row's text would.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10 },
  iconColumn: { width: 40, alignItems: 'center' },
  textColumn: { flex: 1, paddingLeft: 6 },
  text: { fontSize: 16, lineHeight: 20 },
  link: { marginTop: 12, alignSelf: 'flex-start' },
});

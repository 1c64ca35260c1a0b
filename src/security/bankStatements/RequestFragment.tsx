/*
 * Draws the shared top part of a request step and puts the step's own content, such as the message
 * field or the buttons, underneath.
 */
import { StyleSheet, View } from 'react-native';

import { Headline } from '@/components/Headline';
import { Text } from '@/components/Text';
import { i18n } from '@/core/i18n';

import type { ReactNode } from 'react';
import type { BankStatementEntry } from './bankStatementTypes';

export interface RequestFragmentProps {
  /**
   * Just the entry's value is shown here; its id plays no part.
   */
  type: BankStatementEntry;
  /**
   * A missing or empty text leaves out the whole line, its bottom margin of 12 included.
   */
  text?: string;
  children?: ReactNode;
}

/** The frame of each request step: "Kontoauszug", the account's name, the step's text, then its content. */
export function RequestFragment({ type, text, children }: RequestFragmentProps) {
  return (
    <View style={styles.frame}>
      <Text style={styles.small}>{i18n('bank_settings_b')}</Text>
      <Headline style={styles.headline}>{type.value}</Headline>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {children}
    </View>
  );
}

export default RequestFragment;

/**
 * flexGrow lets the frame fill spare height in its parent.
 */
const styles = StyleSheet.create({
  frame: { flexGrow: 1 },
  small: { fontSize: 14 },
  headline: { marginTop: 2, marginBottom: 10 },
  text: { fontSize: 16, lineHeight: 21, marginBottom: 12 },
});

/*
 * Draws a question with two answers from the contents and handlers its caller passes in. It holds
 * no state and decides nothing: a press goes straight to the matching handler, and closing the
 * warning or changing the choice of accounts is left to the caller. The text block grows to take
 * the free height, which pushes the buttons to the bottom.
 */
import { StyleSheet, View } from 'react-native';

import { Headline } from '@/components/Headline';
import PrimaryButton from '@/components/PrimaryButton';
import { Text } from '@/components/Text';

import type { ReactNode } from 'react';

/**
 * Everything is optional, so the compiler does not report a forgotten label or handler.
 */
export interface BSFragmentProps {
  smallHeadline?: ReactNode;
  headline?: ReactNode;
  text?: ReactNode;
  yesLabel?: ReactNode;
  noLabel?: ReactNode;
  onPressYes?: () => void;
  onPressNo?: () => void;
}

/** The warning before automatic statements are turned off: what it means, then No and Yes. */
export function BSFragment({ smallHeadline, headline, text, yesLabel, noLabel, onPressYes, onPressNo }: BSFragmentProps) {
  return (
    <View style={styles.grow} testID="bank-settings-deselect-warning">
      <View style={styles.grow}>
        <Text style={styles.small}>{smallHeadline}</Text>
        <Headline style={styles.headline}>{headline}</Headline>
        <Text style={styles.text}>{text}</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.button}>
          <PrimaryButton buttonStyle={styles.buttonContent} onPress={onPressNo}>
            {noLabel}
          </PrimaryButton>
        </View>
        <View style={styles.gap} />
        <View style={styles.button}>
          <PrimaryButton buttonStyle={styles.buttonContent} onPress={onPressYes}>
            {yesLabel}
          </PrimaryButton>
        </View>
      </View>
    </View>
  );
}

export default BSFragment;

/**
 * Both button boxes have flex 1 and so share equally the width that remains beside the 12 wide
 * gap.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  small: { fontSize: 14 },
  headline: { marginTop: 2, marginBottom: 10 },
  text: { fontSize: 16, lineHeight: 21, marginBottom: 16 },
  row: { flexDirection: 'row' },
  button: { flex: 1 },
  gap: { width: 12 },
  buttonContent: { justifyContent: 'center', alignItems: 'center' },
});

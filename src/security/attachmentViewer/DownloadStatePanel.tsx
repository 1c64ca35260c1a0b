/*
 * Draws a given state text without knowing the download itself; the callers work the text out and
 * decide whether there is a way to give up.
 */
import { StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import PrimaryButton from '@/components/PrimaryButton';
import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

/**
 * ViewerLoader passes onGiveUp, DocumentLoadingComponent does not and so gets no button.
 */
export interface DownloadStatePanelProps {
  text: string;
  /** The "ok" button; none without it. */
  onGiveUp?: () => void;
}

/** The white panel of a file that is still on its way: headline, state line, spinner. */
export function DownloadStatePanel({ text, onGiveUp }: DownloadStatePanelProps) {
  return (
    <View style={styles.panel} testID="download-state">
      <View style={styles.column}>
        <Headline>{i18n('dialog_waiting_headline')}</Headline>
        <Text>{text}</Text>
        <Spinner style={styles.spinner} size="large" />
        {onGiveUp ? (
          <View style={styles.buttons}>
            <PrimaryButton onPress={onGiveUp}>{i18n('ok')}</PrimaryButton>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The column fills the panel up to 500 and is centred beyond that: a panel 800 wide leaves 760
 * inside its padding, so 130 stay free on each side of the column.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', backgroundColor: voTheme.colors.white.a100, paddingTop: 90, paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 500 },
  spinner: { marginVertical: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});

export default DownloadStatePanel;

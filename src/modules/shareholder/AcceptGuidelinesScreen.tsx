/*
 * Shows the forum rules as a scrollable page and stores the user's consent when the button at its
 * end is pressed. The press runs a module-level function that waits for the write and turns a
 * failure into an alert. The page keeps no state of its own and never navigates: after a failure
 * it simply stays, and the button can be pressed again.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import PrimaryButton from '@/components/PrimaryButton';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Alert } from '@/platform/alert';

import { CommunityUtil } from './documents';

/** The failure's own message, or a general one for whatever else was thrown. */
function messageOf(error: unknown): string {
  // An Error with an empty message also gets the general text, as does a thrown string: new
  // Error('') and 'offline' both give "Unknown error", while new Error('offline') gives "offline".
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/**
 * A failed write is handled in here, which is why the button can discard the returned promise with
 * void.
 */
async function accept(): Promise<void> {
  try {
    // The await has to stay inside the try: without it a rejected write would bypass the catch,
    // and the user would see no alert.
    await CommunityUtil.acceptGuidelines(true);
    // The stack swaps this page for the forum once the stored user document carries the flag.
  } catch (error) {
    Alert.alert(i18n('error'), messageOf(error));
  }
}

/** The forum rules, shown in place of forum and directory until the user accepts them. */
export function AcceptGuidelinesScreen() {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="accept-guidelines-screen">
      <View style={styles.column}>
        <Headline style={styles.headline}>Nutzungsbedingungen für das Forum</Headline>
        <Text style={styles.paragraph}>Bitte lesen und bestätigen Sie folgende Regeln, bevor Sie fortfahren:</Text>
        <Text style={styles.ruleTitle}>1. Höflichkeit und Respekt</Text>
        <Text style={[styles.paragraph, styles.indented]}>
          Bleiben Sie im Umgang mit anderen Nutzern stets respektvoll und höflich. Beleidigungen, Drohungen und anderes respektloses
          Verhalten werden nicht toleriert. Respektieren Sie auch andere Meinungen.
        </Text>
        <Text style={styles.ruleTitle}>2. Datenschutz und Urheberrecht</Text>
        <Text style={[styles.paragraph, styles.indented]}>
          Achten Sie die Privatsphäre und die Persönlichkeitsrechte anderer. Teilen Sie keine persönlichen Informationen Dritter ohne
          deren ausdrückliche Zustimmung, insbesondere nicht in hochgeladenen Bildern. Respektieren Sie die Rechte der Urheber an
          ihren Werken.
        </Text>
        <Text style={styles.paragraph}>
          Sie sind für die Inhalte, die Sie veröffentlichen, selbst verantwortlich. Inhalte im Forum sind stets für alle Nutzer der
          App sichtbar, unabhängig davon, ob diese Ihnen folgen oder nicht.
        </Text>
        <Text style={styles.paragraph}>
          Mit der Nutzung der Anwendung erklären Sie sich mit diesen Regeln einverstanden. Bei Verstößen löscht Vask-Orlent die
          betreffenden Inhalte und behält sich weitere Schritte vor, insbesondere bei wiederholten Verstößen.
        </Text>
        <Text style={styles.paragraph}>Vielen Dank und viel Freude mit dem Forum der Pelmo-App!</Text>
        <PrimaryButton onPress={() => void accept()} buttonStyle={styles.button}>
          {i18n('shareholder_accept_community_guidelines')}
        </PrimaryButton>
      </View>
    </ScrollView>
  );
}

/**
 * The column fills the width up to 700 and is centred beyond that. With the page padding of 20 on
 * both sides, a 390 wide screen gives a column of 350, and a 1024 wide one leaves 984, so the
 * column stops at 700.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 700 },
  headline: { marginTop: 12, marginBottom: 16, textAlign: 'center' },
  ruleTitle: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, marginTop: 8, marginBottom: 4 },
  paragraph: { marginBottom: 12 },
  indented: { marginLeft: 16 },
  button: { marginTop: 12, marginBottom: 24 },
});

/*
 * Draws the opening step of the enrolment as an introduction and a block of actions, and reports
 * the user's choice through callbacks. It holds no state and does not navigate: the parent decides
 * what follows either press. The parent also supplies the size flag, which picks one of two style
 * sets while the element tree stays the same.
 */
import { Image, StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import LinkButton from '@/components/LinkButton';
import PrimaryButton from '@/components/PrimaryButton';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';

import qrCodePicture from '../assets/qr-code-2x.png';

export interface WelcomeFragmentProps {
  isLarge: boolean;
  onOpenScanner: () => void;
  onOpenCodeInput: () => void;
}

/** The first enrolment step: what enrolment is, and the choice of QR code or code words. */
export function WelcomeFragment({ isLarge, onOpenScanner, onOpenCodeInput }: WelcomeFragmentProps) {
  return (
    <View style={isLarge ? styles.rootLarge : styles.rootPhone} testID="welcome-fragment">
      <View style={isLarge ? styles.introLarge : styles.introPhone}>
        <Headline style={styles.headline}>{i18n('provisioning_welcome_intro_title')}</Headline>
        <Text>{i18n('provisioning_welcome_intro_text')}</Text>
      </View>
      <View style={isLarge ? styles.actionsLarge : styles.actionsPhone}>
        <Image source={qrCodePicture} resizeMode="contain" style={isLarge ? styles.pictureLarge : styles.picturePhone} />
        <PrimaryButton onPress={onOpenScanner} testID="welcome-scan">
          {i18n('provisioning_welcome_action_button_scan')}
        </PrimaryButton>
        <Text style={styles.divider}>{i18n('provisioning_welcome_action_divider')}</Text>
        <View testID="welcome-code-input">
          <LinkButton onPress={onOpenCodeInput}>{i18n('provisioning_welcome_action_button_manual_input')}</LinkButton>
        </View>
      </View>
    </View>
  );
}

/**
 * On a phone the free height goes between the two blocks, so the actions sit at the bottom. On a
 * large screen the blocks share the free width 1.4 to 1. The picture boxes differ by a factor of
 * about 1.5 (76 to 114, 79 to 119), and "contain" keeps the whole picture visible in either.
 */
const styles = StyleSheet.create({
  rootPhone: { flex: 1, flexDirection: 'column', justifyContent: 'space-between' },
  rootLarge: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  introPhone: {},
  introLarge: { flex: 1.4, paddingRight: 32 },
  actionsPhone: { alignItems: 'center', paddingTop: 24 },
  actionsLarge: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headline: { marginTop: 0 },
  picturePhone: { width: 76, height: 79, marginBottom: 24 },
  pictureLarge: { width: 114, height: 119, marginBottom: 32 },
  divider: { marginTop: 12, marginBottom: 12, textAlign: 'center' },
});

export default WelcomeFragment;

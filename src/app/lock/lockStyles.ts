/*
 * Builds the one style sheet of the lock views. Colours, shadows and fonts of the dialog come from
 * the app theme, while the forgotten box sets its own lighter shadow.
 */
import { StyleSheet } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';

/**
 * Read once as the module loads: the sheet takes its values from here, so replacing the modal
 * entry of the theme later does not reach styles already created.
 */
const { modal } = voTheme;

/** Styles shared by the PIN form and the biometric view. */
export const lockStyles = StyleSheet.create({
  window: { flex: 1 },
  background: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  upperHalf: { height: '50%', justifyContent: 'center' },
  dialog: {
    padding: '5%',
    backgroundColor: modal.backgroundColor,
    shadowOpacity: modal.shadowOpacity,
    shadowRadius: modal.shadowRadius,
    shadowColor: modal.shadowColor,
    shadowOffset: modal.shadowOffset,
    elevation: modal.elevation,
  },
  subHeadline: {
    fontFamily: voTheme.fonts.universCom.uc47LightCondensed,
    fontSize: 20,
    color: voTheme.primaryUIColor,
  },
  pinHeadline: { marginBottom: '5%' },
  forgottenLink: { alignSelf: 'flex-end' },
  actionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  touchIdView: { alignItems: 'center' },
  forgottenBox: {
    margin: '10%',
    padding: '5%',
    backgroundColor: voTheme.primaryUIBackgroundColor,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { height: 0, width: 0 },
    elevation: 4,
  },
});

import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderButton } from '@/components/NavigationHeader';
import PrimaryButton from '@/components/PrimaryButton';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { getCamera } from '@/platform/camera';

import type { CameraPermission, CameraUnavailableReason } from '@/platform/camera';

export interface ScannerComponentProps {
  onGoBack: () => void;
  /** The text of the first QR code read since the scanner was last armed. */
  onResult: (text: string) => void;
  /**
   * A value that changes each time the enrolment screen sets the scanner step again (its time
   * stamp); every new value arms the scanner again, so that it reads the next code in view.
   */
  armedAt?: string | number | null;
}

type PermissionState = 'unknown' | CameraPermission;

const QUIT_GLYPH = 'y';
const PERMISSION_FAILED: CameraPermission = { granted: false, reason: 'missing' };

function QuitButton() {
  return <HeaderButton icon={QUIT_GLYPH} accessibilityLabel={i18n('accessibility_close')} side="right" isQuitButton />;
}

/** The texts of the band below the camera area, by what the camera can do. */
function bandTexts(permission: PermissionState): { help: string; info: string } {
  if (permission !== 'unknown' && permission.granted) {
    return { help: i18n('scanner_help'), info: i18n('scanner_info') };
  }
  if (permission !== 'unknown' && permission.reason === 'missing') {
    return { help: i18n('scanner_camera_missing'), info: i18n('scanner_camera_missing_description') };
  }
  // Also while the answer is awaited.
  return { help: i18n('missing_camera_permission'), info: i18n('missing_camera_permission_description') };
}

/**
 * The QR scanner step, filling the screen: the back camera above, help texts and buttons below.
 * It hands on one code per arming; codes in view after that are not reported until it is armed
 * again.
 */
export function ScannerComponent({ onGoBack, onResult, armedAt }: ScannerComponentProps) {
  const camera = getCamera();
  const navigation = useContext(NavigationContext);
  const [permission, setPermission] = useState<PermissionState>('unknown');
  const [scanned, setScanned] = useState(false);
  const [pictureMessage, setPictureMessage] = useState<string | null>(null);
  // Codes can arrive several times before the next render; the flag must hold from the first.
  const scannedNow = useRef(false);
  const mounted = useRef(true);

  const askPermission = useCallback(() => {
    camera.requestPermission().then(
      (answer) => {
        if (mounted.current) setPermission(answer);
      },
      () => {
        if (mounted.current) setPermission(PERMISSION_FAILED);
      },
    );
  }, [camera]);

  useEffect(() => {
    mounted.current = true;
    askPermission();
    return () => {
      mounted.current = false;
    };
  }, [askPermission]);

  useEffect(() => {
    navigation?.setOptions({ headerRight: QuitButton });
  }, [navigation]);

  useEffect(() => {
    scannedNow.current = false;
    setScanned(false);
    setPictureMessage(null);
  }, [armedAt]);

  const handleCode = useCallback(
    (text: string) => {
      if (scannedNow.current) return;
      scannedNow.current = true;
      setScanned(true);
      setPictureMessage(null);
      onResult(text);
    },
    [onResult],
  );

  const handleCameraError = useCallback((reason: CameraUnavailableReason) => {
    if (mounted.current) setPermission({ granted: false, reason });
  }, []);

  const openSettings = () => {
    camera.openSettings().then(askPermission, () => {});
  };

  const { scanPicture } = camera;
  const choosePicture = scanPicture
    ? () => {
        if (scannedNow.current) return;
        scanPicture().then(
          (result) => {
            if (!mounted.current || scannedNow.current) return;
            if (result.status === 'read') handleCode(result.text);
            else setPictureMessage(result.status === 'no-code' ? i18n('scanner_picture_no_code') : null);
          },
          () => {
            if (mounted.current) setPictureMessage(i18n('scanner_picture_no_code'));
          },
        );
      }
    : undefined;

  const granted = permission !== 'unknown' && permission.granted;
  const mayGrant = permission === 'unknown' || (!permission.granted && permission.reason === 'refused');
  const { help, info } = bandTexts(permission);
  const { QrCameraView } = camera;

  return (
    <View style={styles.root} testID="scanner">
      {granted ? (
        <QrCameraView
          active
          onCodeScanned={scanned ? undefined : handleCode}
          onCameraError={handleCameraError}
          style={styles.camera}
          testID="scanner-camera"
        />
      ) : (
        <View style={styles.camera} testID="scanner-no-camera" />
      )}
      <View style={styles.band}>
        <Text style={styles.help}>{help}</Text>
        <Text style={styles.info}>{info}</Text>
        {!granted && mayGrant ? (
          <PrimaryButton onPress={openSettings} buttonStyle={styles.button} testID="scanner-open-settings">
            {i18n('open_settings')}
          </PrimaryButton>
        ) : null}
        {choosePicture ? (
          <PrimaryButton onPress={choosePicture} buttonStyle={styles.button} testID="scanner-choose-picture">
            {i18n('scanner_choose_picture')}
          </PrimaryButton>
        ) : null}
        {pictureMessage !== null ? <Text style={styles.pictureMessage}>{pictureMessage}</Text> : null}
        <PrimaryButton onPress={onGoBack} buttonStyle={styles.button} testID="scanner-back">
          {i18n('back')}
        </PrimaryButton>
      </View>
    </View>
  );
}

const bold = voTheme.fonts.universCom.uc67BoldCond;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: voTheme.colors.white.a100 },
  camera: { flex: 1, width: '100%', backgroundColor: voTheme.colors.grey.a60 },
  band: {
    width: '100%',
    alignItems: 'center',
    paddingTop: 16,
    paddingBottom: 24,
    paddingLeft: 16,
    paddingRight: 16,
    backgroundColor: voTheme.colors.white.a100,
  },
  help: { fontFamily: bold, textAlign: 'center' },
  info: { fontSize: 14, textAlign: 'center', marginTop: 4 },
  button: { marginTop: 16, minWidth: 200, justifyContent: 'center' },
  pictureMessage: { color: voTheme.colors.red.a100, textAlign: 'center', marginTop: 12 },
});

export default ScannerComponent;

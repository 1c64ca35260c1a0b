import { StyleSheet, View } from 'react-native';

import { i18n } from '@/core/i18n';

import SecondaryButton from './SecondaryButton';
import Spinner from './Spinner';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { CachedAttachmentState } from '@sync/SyncState';

export interface DefaultLoaderProps {
  /** The attachment with its transfer state; "downloading" when the sync layer has no entry yet. */
  attachment: { state: CachedAttachmentState };
  /** Asks for the download again. */
  tryAgain?: () => void;
  /** Laid over the box's own style. */
  style?: StyleProp<ViewStyle>;
  loaderPlaceholder?: ReactNode;
  showTryAgain?: boolean;
}

/**
 * What an image shows until its file is on the device: a spinner while a download runs (or is
 * about to be asked for), a try-again button after a failure where the caller wants one, else the
 * caller's placeholder or an empty white box. A queued download shows no spinner: it may wait long.
 */
export function DefaultLoader({ attachment, tryAgain, style, loaderPlaceholder, showTryAgain = false }: DefaultLoaderProps) {
  const { state } = attachment;
  if (state === 'cached' || state === 'downloading') {
    return (
      <View style={[styles.box, style]}>
        <Spinner />
      </View>
    );
  }
  if (state === 'error' && showTryAgain === true) {
    return (
      <View style={[styles.box, style]}>
        <SecondaryButton onPress={() => tryAgain?.()}>{i18n('try_again')}</SecondaryButton>
      </View>
    );
  }
  if (loaderPlaceholder !== undefined && loaderPlaceholder !== null) return <>{loaderPlaceholder}</>;
  return <View style={[styles.box, style]} />;
}

export default DefaultLoader;

const styles = StyleSheet.create({
  box: {
    backgroundColor: voTheme.colors.white.a100,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

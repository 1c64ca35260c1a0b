import { useEffect, useRef } from 'react';
import { AppState, View } from 'react-native';

import Icon from '@/components/Icon';
import SubHeadline from '@/components/SubHeadline';
import { BiometricsService } from '@/core/BiometricsService';
import { i18n } from '@/core/i18n';

import { lockStyles } from './lockStyles';

export interface TouchIdDialogProps {
  onUnlock: () => void;
  onCancel: () => void;
}

/** The biometric view of the lock: prompts once when it appears. */
export function TouchIdDialog({ onUnlock, onCancel }: TouchIdDialogProps) {
  const running = useRef(false);
  const callbacks = useRef({ onUnlock, onCancel });
  callbacks.current = { onUnlock, onCancel };

  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!running.current) {
      running.current = true;
      void BiometricsService.authenticate().then((result) => {
        running.current = false;
        if (result.success) callbacks.current.onUnlock();
        // A prompt the system dropped as the app went to the background must not disarm the
        // prompt that the return is to bring back. One that ended while the app was only inactive
        // was answered by the user: the system prompt itself makes the app inactive, hiding this
        // view, and ignoring that cancel would prompt again at once on the return.
        else if (mounted.current || AppState.currentState !== 'background') callbacks.current.onCancel();
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <View style={lockStyles.touchIdView} testID="touch-id-dialog">
      <Icon char="C" size={70} color="black" />
      <SubHeadline style={lockStyles.subHeadline}>{i18n('authentication_touch_id')}</SubHeadline>
    </View>
  );
}

export default TouchIdDialog;

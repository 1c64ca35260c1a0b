import { platformFacility } from '../registry';

import type { ComponentType } from 'react';

/** One button of an alert; an alert without buttons gets a single "OK" from the host. */
export interface AlertButton {
  text?: string;
  /** Called when the button is pressed; the alert closes either way. */
  onPress?: (value?: string) => void;
  isPreferred?: boolean;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** false: only a button closes the alert (no tap outside, no back button). */
  cancelable?: boolean;
  userInterfaceStyle?: 'unspecified' | 'light' | 'dark';
  /** Called when the alert is dismissed without a button. */
  onDismiss?: () => void;
}

/** The system's alert dialog, with the signature of React Native's `Alert.alert`. */
export interface AlertPresenter {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /**
   * Where the platform has no system dialog (the browser), the component that draws the alerts.
   * The root container mounts it inside the PIN lock's tree, so that the lock covers alerts too.
   */
  Host?: ComponentType;
}

declare module '../registry' {
  interface PlatformFacilities {
    alert: AlertPresenter;
  }
}

/** The installed alert facility, called as React Native's `Alert` is. */
export const Alert: AlertPresenter = {
  alert(title, message, buttons, options) {
    platformFacility('alert').alert(title, message, buttons, options);
  },
};

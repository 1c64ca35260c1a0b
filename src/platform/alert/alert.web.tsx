import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Modal } from '@/components/Modal';

import type { ComponentType } from 'react';
import type { AlertButton, AlertOptions, AlertPresenter } from './index';

/** The button an alert gets when the caller gives none, as on the phone. */
export const DEFAULT_ALERT_BUTTON_TEXT = 'OK';

/** One alert waiting or shown. */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  options: AlertOptions;
}

/**
 * The browser's alert: the calls of React Native's `Alert.alert` queue up and `Host` shows them
 * one at a time, the oldest first, each until one of its buttons is pressed (or, when the caller
 * made it cancelable, until it is dismissed). Each alert opens a lock-aware modal of its own, so
 * that it lies above every dialog opened before it and the PIN lock still covers it.
 */
export class OnScreenAlert implements AlertPresenter {
  readonly Host: ComponentType;
  private queue: readonly QueuedAlert[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor() {
    const presenter = this;
    this.Host = function AlertHost() {
      return <AlertHostView presenter={presenter} />;
    };
  }

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const given = buttons !== undefined && buttons.length > 0 ? [...buttons] : [{ text: DEFAULT_ALERT_BUTTON_TEXT }];
    const entry: QueuedAlert = { id: this.nextId++, title: title ?? '', buttons: given, options: { ...options } };
    if (message !== undefined && message !== null) entry.message = message;
    this.queue = [...this.queue, entry];
    this.emit();
  }

  /** The alert on screen, or null. */
  readonly current = (): QueuedAlert | null => this.queue[0] ?? null;

  /** How many alerts wait behind the one shown. */
  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Closes the alert and then runs the button's handler, so that an alert the handler shows comes
   * next. A press on an alert that has closed already (a double click) does nothing.
   */
  press(id: number, index: number): void {
    const entry = this.current();
    if (entry === null || entry.id !== id) return;
    const button = entry.buttons[index];
    if (button === undefined) return;
    this.close(id);
    button.onPress?.();
  }

  /** A tap beside the alert or Escape: closes only an alert that its caller made cancelable. */
  dismiss(id: number): void {
    const entry = this.current();
    if (entry === null || entry.id !== id || entry.options.cancelable !== true) return;
    this.close(id);
    entry.options.onDismiss?.();
  }

  private close(id: number): void {
    this.queue = this.queue.filter((entry) => entry.id !== id);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The browser's alert facility. */
export function createOnScreenAlert(): OnScreenAlert {
  return new OnScreenAlert();
}

function AlertHostView({ presenter }: { presenter: OnScreenAlert }) {
  const entry = useSyncExternalStore(presenter.subscribe, presenter.current, presenter.current);
  // A fresh modal per alert: the newest window lies on top of every one opened before it.
  return entry ? <AlertWindow key={entry.id} entry={entry} presenter={presenter} /> : null;
}

function AlertWindow({ entry, presenter }: { entry: QueuedAlert; presenter: OnScreenAlert }) {
  const cancelable = entry.options.cancelable === true;
  const dismiss = useCallback(() => presenter.dismiss(entry.id), [presenter, entry.id]);
  return (
    <Modal visible transparent animationType="none" onRequestClose={cancelable ? dismiss : undefined}>
      <View style={styles.backdrop} testID="alert-backdrop">
        <Pressable style={StyleSheet.absoluteFill} onPress={cancelable ? dismiss : undefined} accessible={false} testID="alert-outside" />
        <View style={styles.card} role="alertdialog" aria-label={entry.title} testID="alert-dialog">
          {entry.title !== '' ? (
            <Text style={styles.title} testID="alert-title">
              {entry.title}
            </Text>
          ) : null}
          {entry.message !== undefined && entry.message !== '' ? (
            <Text style={styles.message} testID="alert-message">
              {entry.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {entry.buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                style={styles.button}
                onPress={() => presenter.press(entry.id, index)}
                testID={`alert-button-${index}`}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' ? styles.destructive : null, button.isPreferred ? styles.preferred : null]}>
                  {button.text ?? DEFAULT_ALERT_BUTTON_TEXT}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// The look of a system dialog rather than of the app: the alert belongs to the phone.
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111111', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 15, fontWeight: '500', color: '#1a5fb4' },
  destructive: { color: '#c01c28' },
  preferred: { fontWeight: '700' },
});

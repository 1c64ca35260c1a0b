import type { AlertButton, AlertOptions, AlertPresenter } from './index';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
  /** Whether a button press has closed it. */
  closed: boolean;
}

/** An alert facility for tests: records every alert and lets the test press its buttons. */
export class RecordingAlert implements AlertPresenter {
  readonly shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    this.shown.push({ title, message, buttons, options, closed: false });
  }

  /** The messages of the alerts shown so far, in order. */
  get messages(): Array<string | undefined> {
    return this.shown.map((shown) => shown.message);
  }

  /** Presses the button with the text on the alert at `index` (the latest by default) and closes it. */
  press(buttonText: string, index = this.shown.length - 1): void {
    const shown = this.shown[index];
    if (!shown || shown.closed) throw new Error(`No open alert at ${index}`);
    const button = shown.buttons?.find((candidate) => candidate.text === buttonText);
    if (!button) throw new Error(`The alert has no button "${buttonText}"`);
    shown.closed = true;
    button.onPress?.();
  }
}

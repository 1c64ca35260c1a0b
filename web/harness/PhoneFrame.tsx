import { FRAME_BORDER, useFrameScale } from './useFrameScale';
import { PromptAnswerButtons } from './PromptAnswerButtons';

import type { ReactNode } from 'react';
import type { DeviceSize } from './deviceSizes';
import type { PromptChoice } from './hostAnswers';
import type { OpenPrompt } from './harnessState';

export interface PhoneFrameProps {
  size: DeviceSize;
  /** The biometric prompt the system shows over the app, if one is open. */
  prompt: OpenPrompt | null;
  onAnswer: (choice: PromptChoice) => void;
  /** The app's frame. */
  children: ReactNode;
}

/**
 * The device around the app: the screen at the chosen size, drawn smaller when the window is too
 * small for it, and the system's biometric prompt over the app while one is open, as a phone
 * shows it.
 */
export function PhoneFrame({ size, prompt, onAnswer, children }: PhoneFrameProps) {
  const scale = useFrameScale(size);
  const outerWidth = size.width + 2 * FRAME_BORDER;
  const outerHeight = size.height + 2 * FRAME_BORDER;
  return (
    <div className="phone-space" style={{ width: outerWidth * scale, height: outerHeight * scale }}>
      <div
        className="device"
        data-testid="harness-device"
        data-size={`${size.width}x${size.height}`}
        style={{ width: outerWidth, height: outerHeight, borderWidth: FRAME_BORDER, transform: scale === 1 ? undefined : `scale(${scale})` }}
      >
        {children}
        {prompt && (
          <div className="system-prompt" data-testid="harness-system-prompt" role="alertdialog" aria-label="Biometrische Abfrage">
            <div className="system-prompt-box">
              <p className="system-prompt-symbol" aria-hidden="true">
                ◉
              </p>
              <p className="system-prompt-message" data-testid="harness-system-prompt-message">
                {prompt.message}
              </p>
              <p className="system-prompt-hint">Biometrische Abfrage des Systems</p>
              <div className="system-prompt-answers">
                <PromptAnswerButtons testIdPrefix="harness-system-prompt" disabled={false} onAnswer={onAnswer} />
              </div>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

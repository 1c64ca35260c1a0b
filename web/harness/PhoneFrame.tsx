import { FRAME_BORDER, useFrameScale } from './useFrameScale';
import { PromptAnswerButtons } from './PromptAnswerButtons';

import type { ReactNode } from 'react';
import type { DeviceSize } from './deviceSizes';
import type { PromptChoice } from './hostAnswers';
import type { OpenPrompt } from './harnessState';

export interface PhoneFrameProps {
  size: DeviceSize;
  /** How many phones stand side by side, sharing the window's width; default one. */
  phones?: number;
  /** The biometric prompt the system shows over the app, if one is open. */
  prompt: OpenPrompt | null;
  onAnswer: (choice: PromptChoice) => void;
  /** The app's frame. */
  children: ReactNode;
}

/** A fingerprint of a few ridges, as the system's prompt shows one. */
const FINGERPRINT_LINES = [
  'M10 20a14 14 0 0 1 28 0',
  'M15 22a9 9 0 0 1 18 0v4a14 14 0 0 1-3 9',
  'M20 23a4 4 0 0 1 8 0v4a19 19 0 0 1-4 12',
  'M24 24v3a24 24 0 0 1-6 15',
  'M15 27a23 23 0 0 1-3 11',
  'M8 27v-4',
  'M40 27v-4',
];

/**
 * The device around the app: the screen at the chosen size, drawn smaller when the window is too
 * small for it, and the system's biometric prompt over the app while one is open, as a phone
 * shows it.
 */
export function PhoneFrame({ size, phones = 1, prompt, onAnswer, children }: PhoneFrameProps) {
  const scale = useFrameScale(size, phones);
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
              <svg className="system-prompt-symbol" viewBox="0 0 48 48" width="44" height="44" aria-hidden="true">
                {FINGERPRINT_LINES.map((line) => (
                  <path key={line} d={line} />
                ))}
              </svg>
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

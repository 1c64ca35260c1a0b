import type { PromptChoice } from './hostAnswers';

/**
 * The order here is the order of the buttons, and each `choice` also ends the button's test id:
 * the prefix `harness-system-prompt` gives `harness-system-prompt-allow`. Renaming a choice
 * therefore changes the ids that tests look up.
 */
const CHOICES: ReadonlyArray<{ choice: PromptChoice; label: string }> = [
  { choice: 'allow', label: 'Erlauben' },
  { choice: 'deny', label: 'Ablehnen' },
  { choice: 'fail', label: 'Nicht erkannt' },
];

/** The three answers to a biometric prompt; `testIdPrefix` tells the panel's from the phone's. */
export function PromptAnswerButtons({ testIdPrefix, disabled, onAnswer }: { testIdPrefix: string; disabled: boolean; onAnswer: (choice: PromptChoice) => void }) {
  return (
    <>
      {CHOICES.map(({ choice, label }) => (
        <button key={choice} type="button" data-testid={`${testIdPrefix}-${choice}`} disabled={disabled} onClick={() => onAnswer(choice)}>
          {label}
        </button>
      ))}
    </>
  );
}

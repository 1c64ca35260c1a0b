/** The enrolment's steps as a person walks them in the harness: code words typed in, the PIN set. */
import { de } from '@/core/i18n/de';

import type { Harness } from './harness';
import type { E2eStack } from './useE2eStack';

/** The replication after the certificate brings the user's documents before the PIN step shows. */
export const FIRST_SYNC_MS = 30_000;

/** Clicks the text of a link button; its test id sits on the box around it. */
export async function pressLink(harness: Harness, testId: string, text: string): Promise<void> {
  await harness.app.getByTestId(testId).getByText(text, { exact: true }).click();
}

export async function openCodeInput(harness: Harness): Promise<void> {
  await pressLink(harness, 'welcome-code-input', de.provisioning_welcome_action_button_manual_input);
  await harness.waitForApp('code-input-fragment');
}

export async function typeCodeWords(harness: Harness, userId: string, words: readonly string[]): Promise<void> {
  await harness.app.getByTestId('code-input-user-id').fill(userId);
  for (const [index, word] of words.entries()) await harness.app.getByTestId(`code-input-word-${index + 1}`).fill(word);
}

/**
 * Waits for the PIN step, which shows once the first replication after the certificate has
 * brought the documents and the user's own document. Should it not come, the failure tells what
 * the document server saw of the user, the usual reason for a step that stays on its wait.
 */
export async function waitForPinStep(e2e: () => E2eStack, harness: Harness, userId: string): Promise<void> {
  try {
    await harness.waitForApp('pin-input-fragment', FIRST_SYNC_MS);
  } catch (error) {
    const requests = e2e()
      .stack.backend.documentServer.requests.filter((request) => request.userName === userId)
      .map((request) => `${request.method} ${request.path} ${request.status ?? 'open'}`);
    const diagnostics = (await harness.page.getByTestId('harness-diagnostics').textContent()) ?? '';
    const screen = harness.app.getByTestId('provisioning-screen');
    const shown = (await screen.count()) > 0 ? await screen.first().textContent() : '(no enrolment screen)';
    const lines = [`No PIN step for ${userId}: ${String(error)}`, `Shown: ${shown}`, `Diagnostics: ${diagnostics}`, 'Document server:'];
    throw new Error([...lines, ...requests].join('\n  '));
  }
  await harness.waitForAppText(de.provisioning_pin_title);
}

export async function setPin(harness: Harness, pin: string): Promise<void> {
  await harness.app.getByTestId('pin-input-first').fill(pin);
  await harness.app.getByTestId('pin-input-second').fill(pin);
  await harness.app.getByTestId('pin-input-submit').click();
}

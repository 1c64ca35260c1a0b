import { i18n } from '@/core/i18n';

import type { TextKey } from '@/core/i18n';

/** What the enrolment screen shows for a failed certificate request or activation poll. */
export interface EnrolmentErrorMessage {
  text: string;
  /** Whether repeating the enrolment can help; the alert's button says "Erneut versuchen" then, else "OK". */
  retryAllowed: boolean;
}

interface ErrorEntry {
  key: TextKey;
  retryAllowed: boolean;
}

// Codes of the device-security service. A code used before gets its own text: trying it again
// cannot help, only a new code from the secretariat. A missing open request and an unreadable
// certificate fall under the unknown error like every other failure.
const ERROR_TABLE: Readonly<Record<string, ErrorEntry>> = {
  INVALID_TOKEN: { key: 'provisioning_token_error_body', retryAllowed: true },
  TOKEN_HAS_EXPIRED: { key: 'provisioning_token_expired_error_body', retryAllowed: true },
  INVALID_SEED: { key: 'provisioning_wrong_seed_error_body', retryAllowed: true },
  UNSUPPORTED_DEVICE: { key: 'provisioning_failed_ostrel_unsupported', retryAllowed: false },
  CONNECTION_TIMEOUT: { key: 'no_internet_connection', retryAllowed: true },
  KEY_ALREADY_USED: { key: 'provisioning_token_used_error_body', retryAllowed: false },
};

const UNKNOWN_ERROR: ErrorEntry = { key: 'provisioning_unkown_error_body', retryAllowed: true };

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The text and retry flag for the failure of an enrolment request, chosen by its message. */
export function getErrorMessage(error: unknown): EnrolmentErrorMessage {
  const message = messageOf(error);
  const entry = Object.hasOwn(ERROR_TABLE, message) ? ERROR_TABLE[message] : UNKNOWN_ERROR;
  return { text: i18n(entry.key), retryAllowed: entry.retryAllowed };
}

export default getErrorMessage;

import { i18n } from '@/core/i18n';
import { recordError } from '@/core/logging';
import { Alert } from '@/platform/alert';

function messageOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** A failed comment write: reported to the error service and told to the user. */
export function reportWriteFailure(error: unknown, fallbackMessage: string): void {
  recordError(error);
  Alert.alert(i18n('error'), messageOf(error) ?? fallbackMessage, [{ text: i18n('ok') }], { cancelable: true });
}

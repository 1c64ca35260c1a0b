/** The texts of the messages the back end sends by e-mail, SMS and push. */
import type { NewOutboxMessage } from './outbox';

/**
 * Rounds to whole minutes but never below one: 20,000 ms rounds to 0 and is raised to "1 Minute",
 * 90,000 ms rounds up to "2 Minuten".
 */
function minutes(ms: number): string {
  const count = Math.max(1, Math.round(ms / 60_000));
  return count === 1 ? '1 Minute' : `${count} Minuten`;
}

/**
 * The case code is not written out as a value of its own in either text, so a reader of the outbox
 * takes it from `data`. An SMS has no subject, hence null there.
 */
export function activationMessage(
  channel: 'email' | 'sms',
  userId: string,
  to: string,
  activation: { link: string; caseCode: string; validityMs: number },
): NewOutboxMessage {
  const { link, caseCode } = activation;
  const validity = minutes(activation.validityMs);
  return channel === 'email'
    ? {
        channel,
        topic: 'activation',
        userId,
        to,
        subject: 'Aktivierung Ihres Geräts für die Pelmo-App',
        body: `Guten Tag,\n\nbitte öffnen Sie diesen Link auf dem Gerät, das Sie gerade einrichten:\n${link}\n\nDer Link ist ${validity} gültig. Falls Sie kein Gerät einrichten, ignorieren Sie diese Nachricht bitte.\n\nIhr Gesellschaftersekretariat`,
        data: { link, caseCode },
      }
    : {
        channel,
        topic: 'activation',
        userId,
        to,
        subject: null,
        body: `Pelmo-App: Öffnen Sie zur Aktivierung Ihres Geräts ${link} (${validity} gültig).`,
        data: { link, caseCode },
      };
}

/**
 * The TAN stands both in the text and in `data`, so tests need not parse the German wording; the
 * two must stay the same value.
 */
export function tanMessage(channel: 'email' | 'sms', userId: string, to: string, tan: string, validityMs: number): NewOutboxMessage {
  const validity = minutes(validityMs);
  return channel === 'email'
    ? {
        channel,
        topic: 'tan',
        userId,
        to,
        subject: 'Ihre TAN für Dokumente & Verträge',
        body: `Guten Tag,\n\nIhre TAN lautet: ${tan}\n\nSie ist ${validity} gültig.\n\nIhr Gesellschaftersekretariat`,
        data: { tan },
      }
    : {
        channel,
        topic: 'tan',
        userId,
        to,
        subject: null,
        body: `Pelmo-App: Ihre TAN lautet ${tan}. Sie ist ${validity} gültig.`,
        data: { tan },
      };
}

/**
 * Says only that a TAN has arrived and leaves the number out, since a notification's text is what
 * the phone shows while the app is in the background.
 */
export const TAN_PUSH_NOTIFICATION = { title: 'Pelmo-App', body: 'Ihre TAN ist da. Bitte bestätigen Sie sie in der App.' };

export const DOCUMENT_PUSH_NOTIFICATION = { title: 'Pelmo-App', body: 'Es gibt Neuigkeiten für Sie.' };

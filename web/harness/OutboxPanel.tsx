/*
 * Shows the outbox read through the control API as a list, with a button that reads it again. The
 * polled value is null until a reply is there, so the hint for an empty outbox waits for a real
 * empty list. Messages arrive already checked by `outboxEntriesOf`, and the panel only picks
 * wording and optional parts: subject, TAN and link appear when present and not empty. The two
 * link buttons pass the link up through callbacks; the panel opens nothing itself.
 */
import { usePolled } from './usePolled';

import type { ControlApi, OutboxEntry } from './controlApi';

/**
 * Looked up with a fallback to the raw value, so a channel without an entry, say `push`, still
 * shows as `push`.
 */
const CHANNEL_NAMES: Readonly<Record<string, string>> = { email: 'E-Mail', sms: 'SMS' };
const TOPIC_NAMES: Readonly<Record<string, string>> = { tan: 'TAN', activation: 'Aktivierungslink' };

export interface OutboxPanelProps {
  api: ControlApi;
  pollIntervalMs: number | null;
  /** Hands a link to the running app. */
  onOpenLink: (url: string) => void;
  /** Starts the app afresh with the link as its start link. */
  onRestartWithLink: (url: string) => void;
}

/**
 * Takes milliseconds since the epoch and shows the time of day without a date, in the browser's
 * time zone. An entry whose reply had no numeric time carries 0, which reads 01:00:00 in Germany.
 */
function timeOf(sentAt: number): string {
  return new Date(sentAt).toLocaleTimeString('de-DE');
}

/** The e-mails and SMS the back end would have sent, newest first. */
export function OutboxPanel({ api, pollIntervalMs, onOpenLink, onRestartWithLink }: OutboxPanelProps) {
  const { value, failed, reload } = usePolled(api.outbox, pollIntervalMs);
  // Copied first because `reverse` works in place and would flip the polled array again on every
  // render.
  const messages: OutboxEntry[] = [...(value ?? [])].reverse();
  return (
    <div>
      <p className="row">
        <button type="button" onClick={reload}>
          Aktualisieren
        </button>
        {failed ? <span className="hint error">Der Postausgang ist nicht erreichbar.</span> : null}
      </p>
      {value !== null && messages.length === 0 ? <p className="hint">Noch keine Nachrichten.</p> : null}
      <ul className="entries" data-testid="harness-outbox">
        {messages.map((message) => (
          <li key={message.id} data-testid="harness-outbox-message" data-topic={message.topic} data-user-id={message.userId}>
            <p className="meta">
              {CHANNEL_NAMES[message.channel] ?? message.channel} an {message.to} · {TOPIC_NAMES[message.topic] ?? message.topic} ·{' '}
              {message.userId} · {timeOf(message.sentAt)}
            </p>
            {message.subject ? <p className="subject">{message.subject}</p> : null}
            <pre className="body">{message.body}</pre>
            {message.data.tan ? (
              <p>
                TAN: <strong data-testid="harness-outbox-tan">{message.data.tan}</strong>
              </p>
            ) : null}
            {message.data.link ? (
              <div className="link">
                <code data-testid="harness-outbox-link">{message.data.link}</code>
                <p className="row">
                  <button type="button" data-testid="harness-outbox-open-link" onClick={() => onOpenLink(message.data.link!)}>
                    In der App öffnen
                  </button>
                  <button type="button" data-testid="harness-outbox-restart-link" onClick={() => onRestartWithLink(message.data.link!)}>
                    Mit Link neu starten
                  </button>
                </p>
              </div>
            ) : null}
          </li>
        ))}
      </ul>
    </div>
  );
}

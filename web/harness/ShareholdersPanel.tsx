/*
 * Lists the demo shareholders from the control API, each with its code words, its QR token as text
 * and the same token drawn as a QR code. A null value without a failure reads as loading, an empty
 * list gets its own hint, and a failure shows a message with a button to load again. The token is
 * what the code encodes; the user id only names the picture and its download.
 */
import { QrCodeImage } from './QrCodeImage';
import { usePolled } from './usePolled';

import type { ControlApi } from './controlApi';

/** The demo shareholders with what they enrol with: user id, code words, QR token and its code. */
export function ShareholdersPanel({ api }: { api: ControlApi }) {
  // The method is passed without its object, which works because the functions of
  // `createControlApi` close over `call` and never use `this`. With a null interval, the panel's
  // own way to load again is the button shown after a failure.
  const { value, failed, reload } = usePolled(api.shareholders, null);
  return (
    <div data-testid="harness-shareholders">
      {failed ? (
        <p className="hint error">
          Die Demo-Aktionäre konnten nicht geladen werden.{' '}
          <button type="button" onClick={reload}>
            Erneut laden
          </button>
        </p>
      ) : null}
      {value === null && !failed ? <p className="hint">Wird geladen …</p> : null}
      {value !== null && value.length === 0 ? <p className="hint">Keine Demo-Aktionäre.</p> : null}
      <ul className="entries">
        {(value ?? []).map((shareholder) => (
          <li key={shareholder.userId} data-testid="harness-shareholder">
            <h3>
              <span data-testid="harness-shareholder-user-id">{shareholder.userId}</span>
              {shareholder.name ? ` · ${shareholder.name}` : ''}
              {shareholder.system ? ` · ${shareholder.system}` : ''}
            </h3>
            <dl>
              <dt>Code-Wörter</dt>
              <dd>
                <ol className="code-words" data-testid="harness-shareholder-code-words">
                  {shareholder.codeWords.map((word, index) => (
                    <li key={index}>{word}</li>
                  ))}
                </ol>
              </dd>
              <dt>QR-Token</dt>
              <dd>
                <code className="token" data-testid="harness-shareholder-qr-token">
                  {shareholder.qrToken}
                </code>
              </dd>
            </dl>
            <QrCodeImage text={shareholder.qrToken} name={shareholder.userId} testId="harness-shareholder-qr" />
          </li>
        ))}
      </ul>
    </div>
  );
}

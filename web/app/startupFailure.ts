/** What the page shows when the app cannot start or loses the device host. */
export const STARTUP_FAILURE_TITLE = 'Die Pelmo-App kann nicht starten';
export const DEVICE_HOST_UNREACHABLE_TEXT =
  'Der Geräte-Host ist nicht erreichbar. Bitte starten Sie die Umgebung mit „npm start“ und laden Sie die Seite anschließend neu.';
export const APP_START_FAILED_TEXT = 'Beim Start der App ist ein Fehler aufgetreten. Bitte laden Sie die Seite neu.';
export const UNKNOWN_DEVICE_TEXT = 'Die Adresse nennt ein Gerät, das die Umgebung nicht betreibt. Bitte öffnen Sie die App über die Testumgebung.';
export const DEVICE_HOST_LOST_TEXT = 'Die Verbindung zum Geräte-Host wurde getrennt. Bitte laden Sie die Seite neu.';

export const STARTUP_FAILURE_ID = 'startup-failure';
export const CONNECTION_LOST_ID = 'device-host-lost';

function box(doc: Document, id: string, texts: readonly string[], style: string): HTMLElement {
  const element = doc.createElement('div');
  element.id = id;
  element.setAttribute('data-testid', id);
  element.setAttribute('role', 'alert');
  element.setAttribute('style', style);
  texts.forEach((text, index) => {
    const line = doc.createElement(index === 0 && texts.length > 1 ? 'h1' : 'p');
    // Text only: nothing here is ever read as markup.
    line.textContent = text;
    line.setAttribute('style', index === 0 && texts.length > 1 ? 'font-size:20px;margin:0 0 12px' : 'margin:0;line-height:1.4');
    element.append(line);
  });
  return element;
}

/** Replaces the page's content with the failure, in place of a blank screen. */
export function showStartupFailure(root: HTMLElement, text: string): void {
  root.replaceChildren(
    box(root.ownerDocument, STARTUP_FAILURE_ID, [STARTUP_FAILURE_TITLE, text], 'margin:auto;max-width:320px;padding:24px;font-family:sans-serif;color:#222'),
  );
}

/** Lays a bar over the running app; once is enough. */
export function showConnectionLost(doc: Document): void {
  if (doc.getElementById(CONNECTION_LOST_ID)) return;
  doc.body.append(
    box(
      doc,
      CONNECTION_LOST_ID,
      [DEVICE_HOST_LOST_TEXT],
      'position:fixed;left:0;right:0;top:0;z-index:2147483647;padding:12px 16px;background:#c01c28;color:#fff;font-family:sans-serif;font-size:15px',
    ),
  );
}

/*
 * Mounts the harness only once openPageSession has settled, and its outcome picks the content: the
 * harness page when admitted, a refusal when not, and the error's text when the request itself
 * failed.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { HarnessPage } from './HarnessPage';
import { openPageSession } from './openPageSession';

import type { ReactElement } from 'react';

import './harness.css';

const NOT_ADMITTED = 'Diese Seite ist nicht freigegeben. Bitte öffnen Sie die Adresse, die „npm start“ ausgegeben hat (mit „#launch=…“).';

function Refusal({ text }: { text: string }) {
  return (
    <p className="panel error" role="alert" data-testid="harness-launch-refused">
      {text}
    </p>
  );
}

const element = document.getElementById('harness');
if (element) {
  const root = createRoot(element);
  // All outcomes go through the one root, so whichever arrives is the first thing drawn.
  const render = (page: ReactElement) => root.render(<StrictMode>{page}</StrictMode>);
  openPageSession().then(
    (admitted) => render(admitted ? <HarnessPage /> : <Refusal text={NOT_ADMITTED} />),
    (error: unknown) =>
      render(<Refusal text={`Die Testumgebung ist nicht erreichbar: ${error instanceof Error ? error.message : String(error)}`} />),
  );
}

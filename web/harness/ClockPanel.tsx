/*
 * Shows the back end's time in German format and sends changes to it. A button posts either a step
 * in milliseconds or the switch to real time, and the panel then reads the clock again rather than
 * working out the new time itself.
 */
import { useCallback } from 'react';

import { usePolled } from './usePolled';

import type { ControlApi } from './controlApi';

const MINUTE = 60_000;
const STEPS: ReadonlyArray<{ label: string; advanceMs: number }> = [
  { label: '+11 Minuten', advanceMs: 11 * MINUTE },
  { label: '+1 Stunde', advanceMs: 60 * MINUTE },
  { label: '+25 Stunden', advanceMs: 25 * 60 * MINUTE },
];

/** The back end's settable clock: activation cases and TANs expire by it. */
export function ClockPanel({ api, pollIntervalMs }: { api: ControlApi; pollIntervalMs: number | null }) {
  const { value, failed, reload } = usePolled(api.clock, pollIntervalMs);
  const change = useCallback(
    (body: { advanceMs: number } | { realTime: true }) => {
      // Reloads after a refusal as well as after a success, so the text shows what the back end
      // reports either way.
      api.changeClock(body).then(reload, reload);
    },
    [api, reload],
  );
  return (
    <div>
      <p data-testid="harness-clock">
        {failed ? 'Die Uhr ist nicht erreichbar.' : value ? new Date(value).toLocaleString('de-DE') : 'Wird geladen …'}
      </p>
      <p className="row">
        {STEPS.map((step) => (
          <button key={step.label} type="button" onClick={() => change({ advanceMs: step.advanceMs })}>
            {step.label}
          </button>
        ))}
        <button type="button" onClick={() => change({ realTime: true })}>
          Echtzeit
        </button>
      </p>
    </div>
  );
}

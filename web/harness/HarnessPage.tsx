import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { initialPropsQuery } from '../app/initialProps';
import { answerMessage, appMessageOf, hostEventMessage, linkMessage, postToFrame } from './appFrameMessages';
import { ClockPanel } from './ClockPanel';
import { createControlApi } from './controlApi';
import { DEVICE_SIZES, deviceSizeOf, isDeviceSizeId } from './deviceSizes';
import { handleAppMessage, harnessReducer, initialHarnessState } from './harnessState';
import { loadHarnessSettings, saveHarnessSettings } from './harnessSettings';
import { promptAnswer } from './hostAnswers';
import { OutboxPanel } from './OutboxPanel';
import { PhoneFrame } from './PhoneFrame';
import { PictureLibraryPanel } from './PictureLibraryPanel';
import { PromptAnswerButtons } from './PromptAnswerButtons';
import { SharedFilesPanel } from './SharedFilesPanel';
import { ShareholdersPanel } from './ShareholdersPanel';

import type { ReactNode } from 'react';
import type { ControlApi } from './controlApi';
import type { HarnessSettings, SettingsStorage } from './harnessSettings';
import type { HostAnswerSettings, PromptChoice } from './hostAnswers';
import type { DeviceAlbum } from './PictureLibraryPanel';

/** The app page, next to this one. */
export const APP_PAGE = './app.html';
export const DEFAULT_POLL_INTERVAL_MS = 2_000;

export interface HarnessPageProps {
  api?: ControlApi;
  /** How often the outbox and the clock are read again; none reads them only on request. */
  pollIntervalMs?: number | null;
  /** Reads the device's picture library; by default through the page's own origin. */
  loadAlbums?: () => Promise<DeviceAlbum[]>;
  /** The app page's origin: the harness's own. */
  origin?: string;
  /** Where the settings are kept across reloads: the page's local storage. */
  storage?: SettingsStorage;
}

/** The phone system's answers that the harness gives from a setting. */
const DEVICE_TOGGLES: ReadonlyArray<{ name: keyof HostAnswerSettings; testId: string; label: string }> = [
  { name: 'biometricsAvailable', testId: 'harness-biometric-available', label: 'Gerät hat Biometrie' },
  { name: 'pushAllowed', testId: 'harness-push-allowed', label: 'Push-Benachrichtigungen erlauben' },
  { name: 'pictureLibraryAllowed', testId: 'harness-picture-library-allowed', label: 'Zugriff auf die Fotomediathek erlauben' },
];

interface FrameStart {
  /** Changes with every start, so that the frame is built afresh. */
  key: number;
  initialLock: boolean;
  initialDeepLink: string | null;
}

function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="panel">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function timeOf(at: number): string {
  return new Date(at).toLocaleTimeString('de-DE');
}

/**
 * The host page: the app in a phone-sized frame, with the host's controls (lock, links, restart),
 * the phone system's answers (biometric prompt and sensor, notification permission), the log of
 * what the app told the host, and the dev back end's outbox, demo shareholders and clock.
 */
export function HarnessPage({ loadAlbums, api: givenApi, pollIntervalMs = DEFAULT_POLL_INTERVAL_MS, origin = window.location.origin, storage = window.localStorage }: HarnessPageProps) {
  const api = useMemo(() => givenApi ?? createControlApi(), [givenApi]);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [state, dispatch] = useReducer(harnessReducer, initialHarnessState);
  const [settings, setSettings] = useState<HarnessSettings>(() => loadHarnessSettings(storage));
  const [settingsKept, setSettingsKept] = useState(true);
  const [link, setLink] = useState('');
  const [start, setStart] = useState<FrameStart>(() => ({ key: 1, initialLock: settings.initialLock, initialDeepLink: null }));
  const settingsNow = useRef(settings);
  settingsNow.current = settings;

  useEffect(() => setSettingsKept(saveHarnessSettings(storage, settings)), [storage, settings]);
  const changeSetting = <K extends keyof HarnessSettings>(name: K, value: HarnessSettings[K]) =>
    setSettings((current) => ({ ...current, [name]: value }));

  const post = useCallback((message: unknown) => postToFrame(frameRef.current?.contentWindow ?? null, origin)(message), [origin]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const message = appMessageOf(event, frameRef.current?.contentWindow ?? null, origin);
      if (message) handleAppMessage(message, { dispatch, settings: settingsNow.current, post, now: Date.now });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin, post]);

  const restart = useCallback((initialDeepLink: string | null) => {
    dispatch({ type: 'frameRestarted' });
    setStart((current) => ({ key: current.key + 1, initialLock: settingsNow.current.initialLock, initialDeepLink }));
  }, []);

  const openLink = useCallback((url: string) => post(linkMessage(url)), [post]);
  const answerPrompt = (choice: PromptChoice) => {
    const prompt = state.prompts[0];
    if (!prompt) return;
    post(answerMessage(prompt.id, promptAnswer(choice)));
    dispatch({ type: 'promptAnswered', id: prompt.id });
  };
  const openPrompt = state.prompts[0] ?? null;
  const trimmedLink = link.trim();

  return (
    <div className="harness">
      <section className="phone">
        <p className="row">
          <label>
            Bildschirm
            <select
              data-testid="harness-device-size"
              value={settings.deviceSize}
              onChange={(event) => {
                if (isDeviceSizeId(event.target.value)) changeSetting('deviceSize', event.target.value);
              }}
            >
              {DEVICE_SIZES.map((size) => (
                <option key={size.id} value={size.id}>
                  {size.label}
                </option>
              ))}
            </select>
          </label>
        </p>
        <PhoneFrame size={deviceSizeOf(settings.deviceSize)} prompt={openPrompt} onAnswer={answerPrompt}>
          <iframe
            key={start.key}
            ref={frameRef}
            id="app-frame"
            data-testid="app-frame"
            title="Pelmo-App"
            src={`${APP_PAGE}${initialPropsQuery({ initialLock: start.initialLock, initialDeepLink: start.initialDeepLink })}`}
            allow="camera"
          />
        </PhoneFrame>
        <p className="hint" data-testid="harness-start">
          Start {start.key}: {start.initialLock ? 'gesperrt' : 'entsperrt'}
          {start.initialDeepLink ? `, mit Link ${start.initialDeepLink}` : ', ohne Link'}
        </p>
      </section>

      <div className="panels">
        {!settingsKept && (
          <p className="error panel" data-testid="harness-settings-not-kept">
            Dieser Browser speichert die Einstellungen nicht; sie gelten nur bis zum Neuladen der Seite.
          </p>
        )}
        <Panel title="Host-App">
          <p className="row">
            <button type="button" data-testid="harness-lock" onClick={() => post(hostEventMessage('lock'))}>
              Sperren
            </button>
            <button type="button" data-testid="harness-restart" onClick={() => restart(null)}>
              Neu starten
            </button>
            <label>
              <input
                type="checkbox"
                data-testid="harness-initial-lock"
                checked={settings.initialLock}
                onChange={(event) => changeSetting('initialLock', event.target.checked)}
              />
              Gesperrt starten
            </label>
          </p>
          <p className="row">
            <label className="grow">
              Link
              <input
                type="url"
                data-testid="harness-deeplink-input"
                value={link}
                placeholder="https://…/activate/…"
                onChange={(event) => setLink(event.target.value)}
              />
            </label>
            <button type="button" data-testid="harness-deeplink-open" disabled={trimmedLink === ''} onClick={() => openLink(trimmedLink)}>
              Öffnen
            </button>
            <button type="button" data-testid="harness-deeplink-restart" disabled={trimmedLink === ''} onClick={() => restart(trimmedLink)}>
              Mit Link neu starten
            </button>
          </p>
        </Panel>

        <Panel title="Gerät">
          <p className="row">
            {DEVICE_TOGGLES.map(({ name, testId, label }) => (
              <label key={name}>
                <input type="checkbox" data-testid={testId} checked={settings[name]} onChange={(event) => changeSetting(name, event.target.checked)} />
                {label}
              </label>
            ))}
          </p>
          <div className="prompt" data-testid="harness-biometric-prompt">
            <p>
              {openPrompt ? `Biometrische Abfrage: ${openPrompt.message}` : 'Keine biometrische Abfrage offen.'}
              {state.prompts.length > 1 ? ` (${state.prompts.length - 1} weitere)` : ''}
            </p>
            <p className="row">
              <PromptAnswerButtons testIdPrefix="harness-biometric" disabled={!openPrompt} onAnswer={answerPrompt} />
            </p>
          </div>
        </Panel>

        <Panel title="Ereignisse an den Host">
          <p className="row">
            <button type="button" onClick={() => dispatch({ type: 'logsCleared' })}>
              Protokolle leeren
            </button>
          </p>
          <ol className="log" data-testid="harness-events">
            {state.events.map((event) => (
              <li key={event.seq} data-testid="harness-event" title={timeOf(event.at)}>
                {event.eventName}
              </li>
            ))}
          </ol>
        </Panel>

        <Panel title="Fehlerberichte und Analyse">
          <ol className="log" data-testid="harness-diagnostics">
            {state.diagnostics.map((entry) => (
              <li key={entry.seq} data-kind={entry.kind} title={timeOf(entry.at)}>
                {entry.text}
              </li>
            ))}
          </ol>
        </Panel>

        <Panel title="Geteilte Dateien">
          <SharedFilesPanel shares={state.shares} />
        </Panel>

        <Panel title="Postausgang (E-Mail und SMS)">
          <OutboxPanel api={api} pollIntervalMs={pollIntervalMs} onOpenLink={openLink} onRestartWithLink={(url) => restart(url)} />
        </Panel>

        <Panel title="Fotomediathek des Geräts">
          <PictureLibraryPanel pollIntervalMs={pollIntervalMs} load={loadAlbums} />
        </Panel>

        <Panel title="Demo-Aktionäre">
          <ShareholdersPanel api={api} />
        </Panel>

        <Panel title="Uhr des Back-Ends">
          <ClockPanel api={api} pollIntervalMs={pollIntervalMs} />
        </Panel>
      </div>
    </div>
  );
}

/*
 * Puts the app into one or two iframes and plays the host around it. Each frame's hook holds that
 * phone's prompts, logs, shares and start options and offers post, answerPrompt, restart and
 * dispatch; the page picks one phone as target and wires the panels to it. The settings live here
 * once for both phones: they are loaded before the first render, handed to the frame hooks and
 * written back after each change. Outbox, shareholders and clock belong to the back end and are
 * the same whichever phone is chosen.
 */
import { useEffect, useMemo, useState } from 'react';

import { FIRST_DEVICE } from '../app/stackDevice';
import { hostEventMessage, linkMessage } from './appFrameMessages';
import { ClockPanel } from './ClockPanel';
import { createControlApi } from './controlApi';
import { DEVICE_SIZES, deviceSizeOf, isDeviceSizeId } from './deviceSizes';
import { loadHarnessSettings, saveHarnessSettings } from './harnessSettings';
import { OutboxPanel } from './OutboxPanel';
import { PhoneFrame } from './PhoneFrame';
import { PictureLibraryPanel, loadDeviceAlbums } from './PictureLibraryPanel';
import { PromptAnswerButtons } from './PromptAnswerButtons';
import { SharedFilesPanel } from './SharedFilesPanel';
import { ShareholdersPanel } from './ShareholdersPanel';
import { useAppFrame } from './useAppFrame';
import { usePolled } from './usePolled';

import type { ReactNode } from 'react';
import type { ControlApi } from './controlApi';
import type { HarnessSettings, SettingsStorage } from './harnessSettings';
import type { HostAnswerSettings } from './hostAnswers';
import type { DeviceAlbum } from './PictureLibraryPanel';

/**
 * In milliseconds, so two seconds. It stands in when the prop is left out; an explicit null is
 * kept and means no repeated reading.
 */
export const DEFAULT_POLL_INTERVAL_MS = 2_000;

export interface HarnessPageProps {
  /**
   * Left out, the page makes its own with createControlApi; the tests pass a fake one.
   */
  api?: ControlApi;
  /** How often the outbox and the clock are read again; none reads them only on request. */
  pollIntervalMs?: number | null;
  /** Reads a phone's picture library; by default through the page's own origin. */
  loadAlbums?: (device: number) => Promise<DeviceAlbum[]>;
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

/**
 * The common frame of the control panels: a titled section around whatever it is given.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="panel">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Takes milliseconds since the epoch and gives the time of day in the browser's time zone; the
 * logs show it as a tooltip.
 */
function timeOf(at: number): string {
  return new Date(at).toLocaleTimeString('de-DE');
}

/**
 * The host page: the app in a phone-sized frame, with the host's controls (lock, links, restart),
 * the phone system's answers (biometric prompt and sensor, notification permission), the log of
 * what the app told the host, and the dev back end's outbox, demo shareholders and clock. When the
 * stack runs a second phone, both stand side by side, and the panels serve the phone chosen above
 * them.
 */
export function HarnessPage({ loadAlbums = loadDeviceAlbums, api: givenApi, pollIntervalMs = DEFAULT_POLL_INTERVAL_MS, origin = window.location.origin, storage = window.localStorage }: HarnessPageProps) {
  // Keeps the same object across renders. Panels use it in their hook dependencies, as ClockPanel
  // does for its callback, and a new one each time would renew those.
  const api = useMemo(() => givenApi ?? createControlApi(), [givenApi]);
  // Read in the initializer, so storage is consulted once and the first frame address already
  // follows the stored lock setting.
  const [settings, setSettings] = useState<HarnessSettings>(() => loadHarnessSettings(storage));
  // Starts as true, so the notice about lost settings does not flash up before a save has been
  // tried.
  const [settingsKept, setSettingsKept] = useState(true);
  const [link, setLink] = useState('');
  // The chosen number, which may name a phone that is not shown at the moment; target below
  // settles what is really used.
  const [targetDevice, setTargetDevice] = useState(FIRST_DEVICE);

  // Also runs after the first render, so a storage that refuses is reported at once and not just
  // after the first change. A later save that succeeds takes the notice away again.
  useEffect(() => setSettingsKept(saveHarnessSettings(storage, settings)), [storage, settings]);
  // Builds on the current state instead of the rendered one, so two changes in quick succession
  // both survive. The type parameter ties the value to the named setting: initialLock takes a
  // boolean, deviceSize one of the size ids.
  const changeSetting = <K extends keyof HarnessSettings>(name: K, value: HarnessSettings[K]) =>
    setSettings((current) => ({ ...current, [name]: value }));

  // Which phones the stack runs, and whom each is enrolled for; the first shows at once.
  const running = usePolled(api.devices, pollIntervalMs).value ?? [];
  // Read without an interval, unlike the phones; it serves here to turn user ids into names.
  const names = usePolled(api.shareholders, null).value ?? [];
  // Each phone's page has the origin the stack names for it; the harness's own until it is known.
  const originOf = (device: number) => running.find((phone) => phone.number === device)?.origin ?? origin;
  // Both hooks run on each render, even with one phone running, because React needs the same hooks
  // in the same order every time. Which of the two frames is shown is decided by the filter
  // afterwards, so a hook must not be moved behind a condition.
  const frames = [useAppFrame(1, originOf(1), settings), useAppFrame(2, originOf(2), settings)];
  // The first phone stays in whatever the list says, so this is not empty even before the list is
  // read or when reading fails. The non-null assertion on phones[0] below relies on that.
  const phones = frames.filter((frame) => frame.device === FIRST_DEVICE || running.some((phone) => phone.number === frame.device));
  // Names the owner in three steps: no user id gives "noch nicht eingerichtet", a known id the
  // shareholder's name, an unknown id the id itself. Phone 1 with user 70000001 becomes "Telefon 1
  // (Anna Berger)"; before the names are loaded it reads "Telefon 1 (70000001)".
  const phoneLabel = (device: number) => {
    const userId = running.find((phone) => phone.number === device)?.userId ?? null;
    const owner = userId === null ? 'noch nicht eingerichtet' : (names.find((shareholder) => shareholder.userId === userId)?.name ?? userId);
    return `Telefon ${device} (${owner})`;
  };
  // Falls back to the first shown phone when the chosen one is not in the list. The choice itself
  // is kept, so that phone becomes the target again once it is back.
  const target = phones.find((phone) => phone.device === targetDevice) ?? phones[0]!;
  const post = target.post;
  const size = deviceSizeOf(settings.deviceSize);

  // Hands the link to the app as it runs. The buttons that restart with a link go through
  // target.restart instead, where the link becomes part of the start address.
  const openLink = (url: string) => post(linkMessage(url));
  // The first prompt in the queue is the one shown and answered; the panel merely counts the
  // others, so three open prompts read as "(2 weitere)".
  const openPrompt = target.state.prompts[0] ?? null;
  // Spaces alone count as no link: the two link buttons are disabled on the trimmed text, and that
  // text is what they send.
  const trimmedLink = link.trim();
  // Bound to the target's device number, so it reads the albums of the phone chosen at this
  // render.
  const loadTargetAlbums = () => loadAlbums(target.device);

  // Two keys below carry behaviour. The iframe is keyed by its start number, so a restart mounts a
  // new frame and loads the app afresh even if the address is unchanged. The picture library panel
  // is keyed by device, so choosing another phone discards its state and reads that phone's albums
  // instead of showing the previous ones. The overlay on each phone uses that phone's own prompts
  // and answerPrompt, whereas the panels use the target's.
  return (
    <div className="harness">
      <div className="phones">
        <p className="row">
          <label>
            Bildschirm
            <select
              data-testid="harness-device-size"
              value={settings.deviceSize}
              onChange={(event) => {
                // A select hands back a plain string; the check narrows it to a known size id
                // before it enters the settings and the storage. Anything else leaves the size as
                // it was.
                if (isDeviceSizeId(event.target.value)) changeSetting('deviceSize', event.target.value);
              }}
            >
              {DEVICE_SIZES.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.label}
                </option>
              ))}
            </select>
          </label>
        </p>
        <div className="phone-row">
          {phones.map((phone) => (
            <section key={phone.device} className="phone" data-testid="harness-phone" data-device={phone.device}>
              <PhoneFrame size={size} phones={phones.length} prompt={phone.state.prompts[0] ?? null} onAnswer={phone.answerPrompt}>
                <iframe
                  key={phone.start.key}
                  ref={phone.frameRef}
                  id={phone.device === FIRST_DEVICE ? 'app-frame' : `app-frame-${phone.device}`}
                  data-testid="app-frame"
                  title={phones.length === 1 ? 'Pelmo-App' : `Pelmo-App auf Telefon ${phone.device}`}
                  src={phone.src}
                  allow="camera"
                />
              </PhoneFrame>
              <p className="hint" data-testid="harness-start">
                {phones.length === 1 ? '' : `${phoneLabel(phone.device)} – `}Start {phone.start.key}: {phone.start.initialLock ? 'gesperrt' : 'entsperrt'}
                {phone.start.initialDeepLink ? `, mit Link ${phone.start.initialDeepLink}` : ', ohne Link'}
              </p>
            </section>
          ))}
        </div>
      </div>

      <div className="panels">
        {phones.length > 1 && (
          <p className="panel row target" data-testid="harness-target">
            <label>
              Bedienfelder für
              <select data-testid="harness-target-device" value={target.device} onChange={(event) => setTargetDevice(Number(event.target.value))}>
                {phones.map((phone) => (
                  <option key={phone.device} value={phone.device}>
                    Telefon {phone.device}
                  </option>
                ))}
              </select>
            </label>
          </p>
        )}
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
            <button type="button" data-testid="harness-restart" onClick={() => target.restart(null)}>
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
            <button type="button" data-testid="harness-deeplink-restart" disabled={trimmedLink === ''} onClick={() => target.restart(trimmedLink)}>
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
              {target.state.prompts.length > 1 ? ` (${target.state.prompts.length - 1} weitere)` : ''}
            </p>
            <p className="row">
              <PromptAnswerButtons testIdPrefix="harness-biometric" disabled={!openPrompt} onAnswer={target.answerPrompt} />
            </p>
          </div>
        </Panel>

        <Panel title="Ereignisse an den Host">
          <p className="row">
            <button type="button" onClick={() => target.dispatch({ type: 'logsCleared' })}>
              Protokolle leeren
            </button>
          </p>
          <ol className="log" data-testid="harness-events">
            {target.state.events.map((event) => (
              <li key={event.seq} data-testid="harness-event" title={timeOf(event.at)}>
                {event.eventName}
              </li>
            ))}
          </ol>
        </Panel>

        <Panel title="Fehlerberichte und Analyse">
          <ol className="log" data-testid="harness-diagnostics">
            {target.state.diagnostics.map((entry) => (
              <li key={entry.seq} data-kind={entry.kind} title={timeOf(entry.at)}>
                {entry.text}
              </li>
            ))}
          </ol>
        </Panel>

        <Panel title="Geteilte Dateien">
          <SharedFilesPanel shares={target.state.shares} />
        </Panel>

        <Panel title="Postausgang (E-Mail und SMS)">
          <OutboxPanel api={api} pollIntervalMs={pollIntervalMs} onOpenLink={openLink} onRestartWithLink={(url) => target.restart(url)} />
        </Panel>

        <Panel title="Fotomediathek des Geräts">
          <PictureLibraryPanel key={target.device} pollIntervalMs={pollIntervalMs} load={loadTargetAlbums} />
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

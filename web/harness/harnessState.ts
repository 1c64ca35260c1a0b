/**
 * What the harness keeps of the app's talk: the host events it received, the diagnostics it was
 * sent and the biometric prompts waiting for the person at the page.
 */
import { ANALYTICS_NOTICE } from '@/platform/analytics/analytics.web';
import { ERROR_REPORT_NOTICE } from '@/platform/errorReporting/errorReporting.web';
import { SHARE_NOTICE } from '@/platform/share/share.web';

import { answerMessage } from './appFrameMessages';
import { immediateAnswer, promptMessageOf } from './hostAnswers';

import type { AppMessage, PostToApp } from './appFrameMessages';
import type { HostAnswerSettings } from './hostAnswers';
import type { ShareNotice } from '@/platform/share/share.web';

/** Longer logs are cut at the oldest entries. */
export const LOG_LIMIT = 200;

export interface LoggedHostEvent {
  seq: number;
  eventName: string;
  at: number;
}

export interface LoggedDiagnostic {
  seq: number;
  kind: 'error' | 'analytics' | 'other';
  text: string;
  at: number;
}

/** A file the app handed to the share sheet, which the harness plays. */
export interface LoggedShare extends ShareNotice {
  seq: number;
  at: number;
}

export interface OpenPrompt {
  id: string;
  message: string;
}

export interface HarnessState {
  events: LoggedHostEvent[];
  diagnostics: LoggedDiagnostic[];
  shares: LoggedShare[];
  prompts: OpenPrompt[];
  nextSeq: number;
}

export const initialHarnessState: HarnessState = { events: [], diagnostics: [], shares: [], prompts: [], nextSeq: 1 };

export type HarnessAction =
  | { type: 'hostEvent'; eventName: string; at: number }
  | { type: 'diagnostic'; kind: LoggedDiagnostic['kind']; text: string; at: number }
  | { type: 'shared'; share: ShareNotice; at: number }
  | { type: 'promptOpened'; prompt: OpenPrompt }
  | { type: 'promptAnswered'; id: string }
  /** A new app frame: the prompts of the old one can no longer be answered. */
  | { type: 'frameRestarted' }
  | { type: 'logsCleared' };

const capped = <T>(list: T[]): T[] => (list.length > LOG_LIMIT ? list.slice(list.length - LOG_LIMIT) : list);

export function harnessReducer(state: HarnessState, action: HarnessAction): HarnessState {
  switch (action.type) {
    case 'hostEvent':
      return { ...state, nextSeq: state.nextSeq + 1, events: capped([...state.events, { seq: state.nextSeq, eventName: action.eventName, at: action.at }]) };
    case 'diagnostic':
      return {
        ...state,
        nextSeq: state.nextSeq + 1,
        diagnostics: capped([...state.diagnostics, { seq: state.nextSeq, kind: action.kind, text: action.text, at: action.at }]),
      };
    case 'shared':
      return { ...state, nextSeq: state.nextSeq + 1, shares: capped([...state.shares, { ...action.share, seq: state.nextSeq, at: action.at }]) };
    case 'promptOpened':
      return state.prompts.some((prompt) => prompt.id === action.prompt.id) ? state : { ...state, prompts: [...state.prompts, action.prompt] };
    case 'promptAnswered':
      return { ...state, prompts: state.prompts.filter((prompt) => prompt.id !== action.id) };
    case 'frameRestarted':
      return { ...state, prompts: [] };
    case 'logsCleared':
      return { ...state, events: [], diagnostics: [], shares: [] };
  }
}

function field(payload: unknown, name: string): unknown {
  return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[name] : undefined;
}

/** One line for a notice; the texts came scrubbed from the app and are shown as text only. */
export function noticeText(notice: string, payload: unknown): { kind: LoggedDiagnostic['kind']; text: string } {
  if (notice === ERROR_REPORT_NOTICE) {
    return { kind: 'error', text: `Fehlerbericht: ${String(field(payload, 'name') ?? 'Error')}: ${String(field(payload, 'message') ?? '')}` };
  }
  if (notice === ANALYTICS_NOTICE) {
    const params = field(payload, 'params');
    const shown = typeof params === 'object' && params !== null && Object.keys(params).length > 0 ? ` ${JSON.stringify(params)}` : '';
    return { kind: 'analytics', text: `Analyse-Ereignis: ${String(field(payload, 'name') ?? '')}${shown}` };
  }
  return { kind: 'other', text: notice };
}

/**
 * The shared file of a notice, or null for one that is not well formed. Its address is opened by
 * the person at the page, so only a loopback web address of the device host is taken.
 */
export function shareOf(payload: unknown): ShareNotice | null {
  const name = field(payload, 'name');
  const type = field(payload, 'type');
  const size = field(payload, 'size');
  const url = field(payload, 'url');
  if (typeof name !== 'string' || typeof type !== 'string' || typeof size !== 'number' || !Number.isFinite(size) || typeof url !== 'string') return null;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' || address.hostname !== '127.0.0.1') return null;
  return { name, type, size, url: address.href };
}

export interface AppMessageContext {
  dispatch: (action: HarnessAction) => void;
  settings: HostAnswerSettings;
  post: PostToApp;
  now: () => number;
}

/** Handles one message of the app: logs it, answers it at once, or opens a prompt. */
export function handleAppMessage(message: AppMessage, { dispatch, settings, post, now }: AppMessageContext): void {
  switch (message.kind) {
    case 'hostEvent':
      dispatch({ type: 'hostEvent', eventName: message.eventName, at: now() });
      return;
    case 'notice': {
      const share = message.notice === SHARE_NOTICE ? shareOf(message.payload) : null;
      if (share) dispatch({ type: 'shared', share, at: now() });
      else dispatch({ type: 'diagnostic', ...noticeText(message.notice, message.payload), at: now() });
      return;
    }
    case 'request': {
      const reply = immediateAnswer(message.request, settings);
      if (reply === 'ask') dispatch({ type: 'promptOpened', prompt: { id: message.id, message: promptMessageOf(message.payload) } });
      else if (reply !== null) post(answerMessage(message.id, reply.answer));
    }
  }
}

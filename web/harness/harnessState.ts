/**
 * What the harness keeps of the app's talk: the host events it received, the diagnostics it was
 * sent and the biometric prompts waiting for the person at the page.
 */
import { ANALYTICS_NOTICE } from '@/platform/analytics/analytics.web';
import { ERROR_REPORT_NOTICE } from '@/platform/errorReporting/errorReporting.web';

import { answerMessage } from './appFrameMessages';
import { immediateAnswer, promptMessageOf } from './hostAnswers';

import type { AppMessage, PostToApp } from './appFrameMessages';
import type { HostAnswerSettings } from './hostAnswers';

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

export interface OpenPrompt {
  id: string;
  message: string;
}

export interface HarnessState {
  events: LoggedHostEvent[];
  diagnostics: LoggedDiagnostic[];
  prompts: OpenPrompt[];
  nextSeq: number;
}

export const initialHarnessState: HarnessState = { events: [], diagnostics: [], prompts: [], nextSeq: 1 };

export type HarnessAction =
  | { type: 'hostEvent'; eventName: string; at: number }
  | { type: 'diagnostic'; kind: LoggedDiagnostic['kind']; text: string; at: number }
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
    case 'promptOpened':
      return state.prompts.some((prompt) => prompt.id === action.prompt.id) ? state : { ...state, prompts: [...state.prompts, action.prompt] };
    case 'promptAnswered':
      return { ...state, prompts: state.prompts.filter((prompt) => prompt.id !== action.id) };
    case 'frameRestarted':
      return { ...state, prompts: [] };
    case 'logsCleared':
      return { ...state, events: [], diagnostics: [] };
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
    case 'notice':
      dispatch({ type: 'diagnostic', ...noticeText(message.notice, message.payload), at: now() });
      return;
    case 'request': {
      const reply = immediateAnswer(message.request, settings);
      if (reply === 'ask') dispatch({ type: 'promptOpened', prompt: { id: message.id, message: promptMessageOf(message.payload) } });
      else if (reply !== null) post(answerMessage(message.id, reply.answer));
    }
  }
}

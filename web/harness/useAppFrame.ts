import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { initialPropsQuery } from '../app/initialProps';
import { deviceQueryPart } from '../app/stackDevice';
import { answerMessage, appMessageOf, postToFrame } from './appFrameMessages';
import { handleAppMessage, harnessReducer, initialHarnessState } from './harnessState';
import { promptAnswer } from './hostAnswers';

import type { RefObject } from 'react';
import type { PostToApp } from './appFrameMessages';
import type { HarnessAction, HarnessState } from './harnessState';
import type { HostAnswerSettings, PromptChoice } from './hostAnswers';

/** The app page, next to the harness. */
export const APP_PAGE = './app.html';

export interface FrameStart {
  /** Changes with every start, so that the frame is built afresh. */
  key: number;
  initialLock: boolean;
  initialDeepLink: string | null;
}

/** One phone's app frame with what the harness keeps of its talk. */
export interface AppFrame {
  device: number;
  frameRef: RefObject<HTMLIFrameElement | null>;
  /** The frame's address: the app page of this phone, with the start values. */
  src: string;
  start: FrameStart;
  state: HarnessState;
  dispatch: (action: HarnessAction) => void;
  /** Posts to this phone's app only. */
  post: PostToApp;
  restart(initialDeepLink: string | null): void;
  /** Answers the oldest open biometric prompt of this phone. */
  answerPrompt(choice: PromptChoice): void;
}

/**
 * The app page's address for one phone; the first phone's names no device. A phone whose page
 * has an origin other than the harness's gets the same path on its own origin.
 */
export function appPageAddress(device: number, start: Pick<FrameStart, 'initialLock' | 'initialDeepLink'>, pageOrigin?: string): string {
  const props = initialPropsQuery(start).replace(/^\?/, '');
  const query = [deviceQueryPart(device), props].filter((part) => part !== '').join('&');
  const page = query === '' ? APP_PAGE : `${APP_PAGE}?${query}`;
  if (pageOrigin === undefined || pageOrigin === globalThis.location?.origin) return page;
  const address = new URL(page, globalThis.location.href);
  return `${pageOrigin}${address.pathname}${address.search}`;
}

/**
 * The talk with one phone's app frame, whose page has `origin`: only messages from that frame's
 * window and origin are taken, and everything goes to that window only, so two phones on one
 * page never hear each other.
 */
export function useAppFrame(device: number, origin: string, settings: HostAnswerSettings & { initialLock: boolean }): AppFrame {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [state, dispatch] = useReducer(harnessReducer, initialHarnessState);
  const [start, setStart] = useState<FrameStart>(() => ({ key: 1, initialLock: settings.initialLock, initialDeepLink: null }));
  const settingsNow = useRef(settings);
  settingsNow.current = settings;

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

  const prompt = state.prompts[0];
  const answerPrompt = (choice: PromptChoice) => {
    if (!prompt) return;
    post(answerMessage(prompt.id, promptAnswer(choice)));
    dispatch({ type: 'promptAnswered', id: prompt.id });
  };

  return { device, frameRef, src: appPageAddress(device, start, origin), start, state, dispatch, post, restart, answerPrompt };
}

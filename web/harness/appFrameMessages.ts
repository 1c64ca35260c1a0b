/**
 * The harness's side of the talk with the app in its frame: what the app posts to the page that
 * hosts it, and what the page posts to the app. Only messages from the frame's own window at the
 * page's origin are taken; everything goes only to that window and origin.
 */
import { isRecord } from '@common/isRecord';
import { HOST_ANSWER_TYPE, HOST_NOTICE_TYPE, HOST_REQUEST_TYPE } from '@/platform/biometrics/hostPageExchange.web';
import { HOST_OUTGOING_MESSAGE_TYPE } from '@/platform/hostModule/hostModule.web';
import { HOST_EVENT_STREAM } from '@/platform/hostModule';

import { HOST_LINK_MESSAGE_TYPE } from '../app/hostLinkEvents';

export type AppMessage =
  | { kind: 'hostEvent'; eventName: string }
  | { kind: 'request'; id: string; request: string; payload: unknown }
  | { kind: 'notice'; notice: string; payload: unknown };

/** The app's message, or null for anything not from the frame or not one of ours. */
export function appMessageOf(event: Pick<MessageEvent, 'data' | 'origin' | 'source'>, frame: Window | null, origin: string): AppMessage | null {
  if (frame === null || event.source !== frame || event.origin !== origin) return null;
  const data: unknown = event.data;
  if (!isRecord(data)) return null;
  switch (data.type) {
    case HOST_OUTGOING_MESSAGE_TYPE:
      return typeof data.eventName === 'string' ? { kind: 'hostEvent', eventName: data.eventName } : null;
    case HOST_REQUEST_TYPE:
      return typeof data.id === 'string' && typeof data.kind === 'string'
        ? { kind: 'request', id: data.id, request: data.kind, payload: data.payload }
        : null;
    case HOST_NOTICE_TYPE:
      return typeof data.kind === 'string' ? { kind: 'notice', notice: data.kind, payload: data.payload } : null;
    default:
      return null;
  }
}

/** Posts to the app, at the page's own origin only. */
export type PostToApp = (message: unknown) => void;

export function postToFrame(frame: Window | null, origin: string): PostToApp {
  return (message) => frame?.postMessage(message, origin);
}

export const hostEventMessage = (eventName: string) => ({ type: HOST_EVENT_STREAM, eventName });
export const linkMessage = (url: string) => ({ type: HOST_LINK_MESSAGE_TYPE, url });
export const answerMessage = (id: string, answer: unknown) => ({ type: HOST_ANSWER_TYPE, id, answer });

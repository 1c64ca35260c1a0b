import { HOST_EVENT_STREAM } from './index';

import type { HostEventRecord, HostEventSubscription, HostNativeModule, OutgoingHostEvent } from './index';

/** A host for tests: records what the app sends and lets the test emit host events. */
export class RecordingHostModule implements HostNativeModule {
  readonly sent: OutgoingHostEvent[] = [];
  private readonly listeners = new Set<(event: HostEventRecord) => void>();

  onEvent(eventName: OutgoingHostEvent): void {
    this.sent.push(eventName);
  }

  addListener(stream: typeof HOST_EVENT_STREAM, listener: (event: HostEventRecord) => void): HostEventSubscription {
    if (stream !== HOST_EVENT_STREAM) throw new Error(`Unknown host event stream "${String(stream)}"`);
    // A wrapper per subscription, so that one callback subscribed twice is removed once at a time.
    const entry = (event: HostEventRecord) => listener(event);
    this.listeners.add(entry);
    return {
      remove: () => {
        this.listeners.delete(entry);
      },
    };
  }

  /** Delivers a host event to every current listener. */
  emit(eventName: string): void {
    for (const listener of [...this.listeners]) listener({ eventName });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

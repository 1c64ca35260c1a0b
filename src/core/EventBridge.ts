import { HOST_EVENT_STREAM, hostNativeModule } from '@/platform/hostModule';

import type { HostEventRecord, HostEventSubscription, OutgoingHostEvent } from '@/platform/hostModule';

/** The events the app exchanges with the host: four out, "lock" in. */
export type HostEvent = OutgoingHostEvent | 'lock';

export type { HostEventRecord, HostEventSubscription };

/** The app's only event channel to and from the host. */
export class EventBridge {
  /** Passes the name to the host; fire and forget, the app never learns whether it was handled. */
  static sendEvent(eventName: OutgoingHostEvent): void {
    hostNativeModule().onEvent(eventName);
  }

  /** Hands control back to the host app. */
  static quitApp(): void {
    EventBridge.sendEvent('to_myvo');
  }

  /** Subscribes to the host's events; `remove` on the result ends the subscription. */
  static addListener(callback: (event: HostEventRecord) => void): HostEventSubscription {
    return hostNativeModule().addListener(HOST_EVENT_STREAM, callback);
  }
}

export default EventBridge;

import { platformFacility } from '../registry';

/** The names the app sends to the host. */
export type OutgoingHostEvent = 'unlock' | 'open_attachment' | 'close_attachment' | 'to_myvo';

/** The name of the host's event stream. */
export const HOST_EVENT_STREAM = 'VOEventBridgeModuleEvent';

/** One event from the host: a record whose `eventName` holds the name ("lock", or anything the host adds). */
export interface HostEventRecord {
  eventName: string;
}

export interface HostEventSubscription {
  remove(): void;
}

/**
 * The host's native event module `VONativeModule` as the app needs it: the one outgoing operation
 * and the host's event stream, as the platform's native event emitter over the module offers it.
 */
export interface HostNativeModule {
  /** Fire and forget: the host does not answer. */
  onEvent(eventName: OutgoingHostEvent): void;
  addListener(stream: typeof HOST_EVENT_STREAM, listener: (event: HostEventRecord) => void): HostEventSubscription;
}

declare module '../registry' {
  interface PlatformFacilities {
    hostModule: HostNativeModule;
  }
}

/** The installed host module. */
export function hostNativeModule(): HostNativeModule {
  return platformFacility('hostModule');
}

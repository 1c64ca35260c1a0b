/** One incoming link event, as the platform delivers it. */
export interface LinkEvent {
  url: string;
}

export type LinkListener = (event: LinkEvent) => void;

export interface LinkSubscription {
  remove(): void;
}

const listeners = new Set<LinkListener>();

/**
 * The incoming link events ("url") of the app: links that reach the running app arrive here,
 * from the platform or re-emitted by the bootstrap, and go to every listener.
 */
export const LinkEvents = {
  addEventListener(type: 'url', listener: LinkListener): LinkSubscription {
    // A wrapper per subscription, so that the same function subscribed twice is removed once.
    const entry: LinkListener = (event) => listener(event);
    listeners.add(entry);
    return {
      remove() {
        listeners.delete(entry);
      },
    };
  },

  emit(type: 'url', event: LinkEvent): void {
    for (const listener of [...listeners]) listener(event);
  },

  /** How many listeners are subscribed (for tests). */
  listenerCount(): number {
    return listeners.size;
  },
};

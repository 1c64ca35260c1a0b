import type { PushTANListener } from './accountTypes';

/** The open TAN screens, in registration order and each once, that a pushed TAN goes to. */
export class TANListenerRegistry {
  private readonly listeners: PushTANListener[] = [];

  /** Adds the listener unless it is registered already. */
  register(listener: PushTANListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  unregister(listener: PushTANListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Registers the listener and gives back its removal, for a screen's mount and unmount. */
  subscribe(listener: PushTANListener): () => void {
    this.register(listener);
    return () => this.unregister(listener);
  }

  /**
   * Hands the TAN to every registered listener in order. A listener that throws is skipped, and
   * one that unregisters itself or another while being called changes nothing of this delivery.
   */
  notify(tan: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener.setIncomingPushTAN(tan);
      } catch {
        // The other screens still get the TAN.
      }
    }
  }

  /** The registered listeners in order, as a copy. */
  list(): PushTANListener[] {
    return [...this.listeners];
  }
}

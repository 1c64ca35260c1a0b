/**
 * A small event emitter with the semantics the replication handles rely on: "newListener" before a
 * listener is added, "removeListener" after one is removed (also by `removeAllListeners`, which
 * removes the "removeListener" listeners last, so they see every other removal), and `once`
 * listeners that are removed before they are called.
 *
 * Unlike Node's emitter, an "error" without listeners is dropped instead of thrown: the handles
 * settle their promise through their own listeners and must not crash a caller that only awaits.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyListener = (...args: any[]) => void;

export type EventMap = Record<string, unknown[]>;

interface MetaEvents {
  newListener: [event: string, listener: AnyListener];
  removeListener: [event: string, listener: AnyListener];
}

type AllEvents<E extends EventMap> = E & MetaEvents;
type EventName<E extends EventMap> = keyof AllEvents<E> & string;
type ListenerOf<E extends EventMap, K extends EventName<E>> = (...args: AllEvents<E>[K]) => void;

interface Registration {
  listener: AnyListener;
  once: boolean;
  fired?: boolean;
}

export class EventEmitter<E extends EventMap> {
  private readonly registrations = new Map<string, Registration[]>();

  on<K extends EventName<E>>(event: K, listener: ListenerOf<E, K>): this {
    return this.add(event, listener as AnyListener, false);
  }

  addListener<K extends EventName<E>>(event: K, listener: ListenerOf<E, K>): this {
    return this.add(event, listener as AnyListener, false);
  }

  once<K extends EventName<E>>(event: K, listener: ListenerOf<E, K>): this {
    return this.add(event, listener as AnyListener, true);
  }

  /** Removes the most recently added registration of the listener for the event. */
  removeListener<K extends EventName<E>>(event: K, listener: ListenerOf<E, K>): this {
    const list = this.registrations.get(event);
    if (!list) return this;
    for (let index = list.length - 1; index >= 0; index -= 1) {
      if (list[index].listener === listener) {
        this.removeAt(event, list, index);
        break;
      }
    }
    return this;
  }

  off<K extends EventName<E>>(event: K, listener: ListenerOf<E, K>): this {
    return this.removeListener(event, listener);
  }

  removeAllListeners(event?: EventName<E>): this {
    if (event !== undefined) {
      this.removeEvery(event);
      return this;
    }
    for (const name of [...this.registrations.keys()]) {
      if (name !== 'removeListener') this.removeEvery(name);
    }
    this.registrations.delete('removeListener');
    return this;
  }

  emit<K extends EventName<E>>(event: K, ...args: AllEvents<E>[K]): boolean {
    const list = this.registrations.get(event);
    if (!list || list.length === 0) return false;
    // As in Node: every listener registered when the emission starts is called, also one that an
    // earlier listener removes (a run that completes drops all listeners while "cancel" is emitted).
    for (const registration of [...list]) {
      if (registration.once) {
        if (registration.fired) continue;
        registration.fired = true;
        const current = this.registrations.get(event);
        const index = current ? current.indexOf(registration) : -1;
        if (index !== -1) this.removeAt(event, current!, index);
      }
      registration.listener(...args);
    }
    return true;
  }

  listeners(event: EventName<E>): AnyListener[] {
    return (this.registrations.get(event) ?? []).map((registration) => registration.listener);
  }

  listenerCount(event: EventName<E>): number {
    return this.registrations.get(event)?.length ?? 0;
  }

  private add(event: string, listener: AnyListener, once: boolean): this {
    if (typeof listener !== 'function') throw new TypeError('The listener must be a function');
    if (this.registrations.has('newListener')) this.emitMeta('newListener', event, listener);
    const list = this.registrations.get(event);
    if (list) list.push({ listener, once });
    else this.registrations.set(event, [{ listener, once }]);
    return this;
  }

  private removeEvery(event: string): void {
    const list = this.registrations.get(event);
    if (!list) return;
    // Last added first, as Node does, so that listeners of "removeListener" see a consistent order.
    while (list.length > 0) this.removeAt(event, list, list.length - 1);
  }

  private removeAt(event: string, list: Registration[], index: number): void {
    const [removed] = list.splice(index, 1);
    if (list.length === 0) this.registrations.delete(event);
    if (this.registrations.has('removeListener')) this.emitMeta('removeListener', event, removed.listener);
  }

  private emitMeta(event: 'newListener' | 'removeListener', name: string, listener: AnyListener): void {
    (this.emit as (event: string, ...args: unknown[]) => boolean)(event, name, listener);
  }
}

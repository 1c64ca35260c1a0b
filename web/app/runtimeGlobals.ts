/**
 * Globals that React Native's runtime gives every module and a browser lacks: libraries written
 * for the phone (the SQLite storage of the local database) call `setImmediate` directly. A macro
 * task over a message channel keeps its meaning: after the current task, before timers.
 */
type ImmediateCallback = (...args: unknown[]) => void;

export interface ImmediateTarget {
  setImmediate?: unknown;
  clearImmediate?: unknown;
  MessageChannel?: typeof MessageChannel;
}

export function installImmediate(target: ImmediateTarget = globalThis as ImmediateTarget): void {
  if (typeof target.setImmediate === 'function') return;
  const pending = new Map<number, () => void>();
  let nextHandle = 1;
  const Channel = target.MessageChannel ?? globalThis.MessageChannel;
  const channel = new Channel();
  channel.port1.onmessage = (event: MessageEvent) => {
    const handle = event.data as number;
    const run = pending.get(handle);
    pending.delete(handle);
    run?.();
  };
  target.setImmediate = (callback: ImmediateCallback, ...args: unknown[]): number => {
    const handle = nextHandle++;
    pending.set(handle, () => callback(...args));
    channel.port2.postMessage(handle);
    return handle;
  };
  target.clearImmediate = (handle: number): void => {
    pending.delete(handle);
  };
}

installImmediate();

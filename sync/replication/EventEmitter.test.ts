import { EventEmitter } from './EventEmitter';

type Events = { ping: [value: number]; pong: [] };

function recorder() {
  const calls: unknown[][] = [];
  return { calls, listener: (...args: unknown[]) => calls.push(args) };
}

describe('EventEmitter', () => {
  it('calls listeners in order with the emitted values and tells whether anyone listened', () => {
    const emitter = new EventEmitter<Events>();
    const order: string[] = [];
    emitter.on('ping', (value) => order.push(`first ${value}`));
    emitter.on('ping', (value) => order.push(`second ${value}`));
    expect(emitter.emit('ping', 7)).toBe(true);
    expect(emitter.emit('pong')).toBe(false);
    expect(order).toEqual(['first 7', 'second 7']);
  });

  it('calls a once listener a single time, removing it before the call', () => {
    const emitter = new EventEmitter<Events>();
    const counts: number[] = [];
    emitter.once('ping', () => counts.push(emitter.listenerCount('ping')));
    emitter.emit('ping', 1);
    emitter.emit('ping', 2);
    expect(counts).toEqual([0]);
  });

  it('drops an "error" without listeners instead of throwing', () => {
    const emitter = new EventEmitter<{ error: [Error] }>();
    expect(emitter.emit('error', new Error('lost'))).toBe(false);
  });

  it('announces added and removed listeners, also when all are removed, "removeListener" ones last', () => {
    const emitter = new EventEmitter<Events>();
    const added = recorder();
    const removed = recorder();
    const ping = () => undefined;
    const pong = () => undefined;
    emitter.on('newListener', added.listener);
    emitter.on('removeListener', removed.listener);
    emitter.on('ping', ping);
    emitter.once('pong', pong);
    emitter.removeAllListeners();
    expect(added.calls).toEqual([
      ['removeListener', removed.listener],
      ['ping', ping],
      ['pong', pong],
    ]);
    expect(removed.calls).toEqual([
      ['newListener', added.listener],
      ['ping', ping],
      ['pong', pong],
    ]);
    expect(emitter.listenerCount('removeListener')).toBe(0);
  });

  it('calls every listener registered when the emission started, a once listener only once', () => {
    const emitter = new EventEmitter<Events>();
    const called: string[] = [];
    const second = () => called.push('second');
    emitter.on('ping', (value) => {
      called.push(`first ${value}`);
      emitter.removeAllListeners('ping');
      if (value === 1) emitter.emit('ping', 2);
    });
    emitter.once('ping', second);
    emitter.emit('ping', 1);
    expect(called).toEqual(['first 1', 'second']);
  });

  it('removes one registration per removeListener call and only the named event with removeAllListeners(event)', () => {
    const emitter = new EventEmitter<Events>();
    const ping = recorder();
    emitter.on('ping', ping.listener);
    emitter.on('ping', ping.listener);
    emitter.on('pong', ping.listener);
    emitter.removeListener('ping', ping.listener);
    expect(emitter.listenerCount('ping')).toBe(1);
    emitter.removeAllListeners('ping');
    expect(emitter.listeners('ping')).toEqual([]);
    expect(emitter.listeners('pong')).toEqual([ping.listener]);
  });
});

/**
 * Faults that a test asks a service of the dev back end to show on its next requests: an error
 * status, a token error, a dropped connection, or an answer held back until the test releases it.
 * Rules are per route; the first rule that still has uses left wins.
 */
import { EventEmitter } from 'node:events';

export type ServiceFault =
  /** Answer with this status (and a small JSON body) instead of serving. */
  | { kind: 'status'; status: number; message?: string }
  /** Answer 400 with the error "token_error", as for a token that does not parse. */
  | { kind: 'tokenError' }
  /** Close the connection without an answer. */
  | { kind: 'drop' }
  /** Hold the request until `release`; then it is served normally. */
  | { kind: 'stall' };

export interface ServiceFaultOptions {
  /** Only the next `times` requests of the route; default every one until cleared. */
  times?: number;
}

interface Rule {
  fault: ServiceFault;
  remaining: number;
}

export class FaultPlan<Route extends string> {
  private readonly rules = new Map<Route, Rule[]>();
  private readonly stalled = new Map<Route, Set<() => void>>();
  private readonly events = new EventEmitter();

  add(route: Route, fault: ServiceFault, options: ServiceFaultOptions = {}): void {
    const times = options.times ?? Infinity;
    if (!(times > 0)) throw new Error('times must be positive');
    if (fault.kind === 'status' && !(Number.isInteger(fault.status) && fault.status >= 400 && fault.status <= 599)) {
      throw new Error('A fault status is an error status (400 to 599)');
    }
    const rules = this.rules.get(route) ?? [];
    rules.push({ fault, remaining: times });
    this.rules.set(route, rules);
  }

  /** The fault for a request of the route, counted as used. */
  take(route: Route): ServiceFault | undefined {
    const rules = this.rules.get(route);
    if (!rules || rules.length === 0) return undefined;
    const rule = rules[0];
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules.shift();
    if (rules.length === 0) this.rules.delete(route);
    return rule.fault;
  }

  /** Waits until the test releases the route (or all routes). */
  hold(route: Route): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.stalled.get(route) ?? new Set<() => void>();
      waiting.add(resolve);
      this.stalled.set(route, waiting);
      this.events.emit('stalled', route);
    });
  }

  /** Resolves once a request of the route is held (at once if one is). */
  whenStalled(route: Route): Promise<void> {
    if ((this.stalled.get(route)?.size ?? 0) > 0) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = (stalledRoute: Route) => {
        if (stalledRoute !== route) return;
        this.events.off('stalled', listener);
        resolve();
      };
      this.events.on('stalled', listener);
    });
  }

  release(route?: Route): void {
    const routes = route === undefined ? [...this.stalled.keys()] : [route];
    for (const key of routes) {
      const waiting = this.stalled.get(key);
      this.stalled.delete(key);
      for (const resolve of waiting ?? []) resolve();
    }
  }

  clear(): void {
    this.rules.clear();
    this.release();
  }
}

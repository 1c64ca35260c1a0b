/**
 * How often a user, and each of their devices, may do something within a moving window of time,
 * by the back end's clock: a device that reaches its own limit is stopped, and so are all devices
 * of a user who reaches the user's.
 */
export interface AttemptLimitSettings {
  perUser: number;
  perDevice: number;
  windowMs: number;
}

export class AttemptLimit {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly settings: AttemptLimitSettings,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the user's device may try again; 0 when it may now. */
  waitMs(userId: string, deviceId: string): number {
    return Math.max(this.wait(`user:${userId}`, this.settings.perUser), this.wait(`device:${deviceId}`, this.settings.perDevice));
  }

  record(userId: string, deviceId: string): void {
    const at = this.now();
    for (const key of [`user:${userId}`, `device:${deviceId}`]) this.attempts.set(key, [...this.recent(key), at]);
  }

  private wait(key: string, limit: number): number {
    const recent = this.recent(key);
    if (recent.length < limit) return 0;
    // The attempt that frees a place is the one `limit` places back from the newest.
    return recent[recent.length - limit] + this.settings.windowMs - this.now();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.settings.windowMs;
    const recent = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, recent);
    return recent;
  }
}

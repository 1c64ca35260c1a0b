/** The answer of one poll: keep polling while the case is pending, else stop. */
export type PollAnswer = 'pending' | 'done';

/**
 * The activation poll's single timer handle: at most one poll is scheduled or running at a time.
 * The handle stays taken while a poll runs, so a start meanwhile does nothing and polls never
 * overlap; a pending answer schedules the next poll one interval later.
 */
export class ActivationPoll {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  // Set by a cancel while a poll runs: its answer schedules nothing further.
  private stopped = false;
  private closed = false;

  constructor(
    private readonly interval: number,
    private readonly poll: () => Promise<PollAnswer>,
  ) {}

  /** Whether a poll is scheduled or running. */
  get active(): boolean {
    return this.timer !== null || this.running;
  }

  /** Schedules one poll an interval from now, unless one is scheduled or running already. */
  start(): void {
    if (this.closed || this.active) return;
    this.timer = setTimeout(() => void this.run(), this.interval);
  }

  /** Drops a scheduled poll; a running one finishes but schedules no next poll. */
  cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.running) this.stopped = true;
  }

  /** The owner goes: cancels, and refuses every later start until opened again. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  open(): void {
    this.closed = false;
  }

  private async run(): Promise<void> {
    this.timer = null;
    this.running = true;
    this.stopped = false;
    let answer: PollAnswer = 'done';
    try {
      answer = await this.poll();
    } catch {
      // The poll handles its own failures; one that escapes ends the polling.
    } finally {
      this.running = false;
    }
    if (answer === 'pending' && !this.stopped) this.start();
  }
}

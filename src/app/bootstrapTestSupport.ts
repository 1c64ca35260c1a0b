/** Fakes for the bootstrap's services and timers, shared by the bootstrap and the root-component tests. */
import type { BootstrapServices, BootstrapTimers } from './bootstrap';

export interface FakeServiceSetup {
  provisioned?: boolean;
  contentKey?: boolean;
  /** Whether an app PIN is stored; true unless given. */
  appPin?: boolean;
  /** Failures of the first attempts to start the sync session, in order. */
  setupFailures?: Error[];
  resetFailure?: Error;
}

/** The bootstrap's services with a record of every call, in order. */
export class FakeBootstrapServices implements BootstrapServices {
  readonly calls: string[] = [];
  provisioned: Promise<boolean>;
  private readonly setupFailures: Error[];

  constructor(private readonly setup: FakeServiceSetup = {}) {
    this.provisioned = Promise.resolve(setup.provisioned ?? false);
    this.setupFailures = [...(setup.setupFailures ?? [])];
  }

  isDeviceProvisioned(): Promise<boolean> {
    this.calls.push('isDeviceProvisioned');
    return this.provisioned;
  }

  async hasContentPrivateKey(): Promise<boolean> {
    this.calls.push('hasContentPrivateKey');
    return this.setup.contentKey ?? false;
  }

  async hasAppPin(): Promise<boolean> {
    this.calls.push('hasAppPin');
    return this.setup.appPin ?? true;
  }

  async setupSyncClient(): Promise<void> {
    this.calls.push('setupSyncClient');
    const failure = this.setupFailures.shift();
    if (failure) throw failure;
  }

  async removeDeviceProvisioning(): Promise<void> {
    this.calls.push('removeDeviceProvisioning');
  }

  async bindPushListeners(): Promise<void> {
    this.calls.push('bindPushListeners');
  }

  async resetDatabase(removeAllAttachments: boolean): Promise<void> {
    this.calls.push(`resetDatabase ${String(removeAllAttachments)}`);
    if (this.setup.resetFailure) throw this.setup.resetFailure;
  }
}

/** Timers that fire only when the test says so. */
export class ManualTimers implements BootstrapTimers {
  private next = 1;
  readonly pending = new Map<number, { callback: () => void; ms: number }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { callback, ms });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** The pauses of the timers now waiting. */
  get delays(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  /** Fires every timer now waiting. */
  fireAll(): void {
    const due = [...this.pending.entries()];
    for (const [handle, timer] of due) {
      this.pending.delete(handle);
      timer.callback();
    }
  }
}

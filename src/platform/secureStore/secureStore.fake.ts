import type { SecureStore } from './index';

type Operation = 'getSecret' | 'saveSecret';

/** One call as the fake saw it; saved values are kept so tests can check order and content. */
export type SecureStoreCall = { operation: 'getSecret'; key: string } | { operation: 'saveSecret'; key: string; value: string | null };

/** An in-memory secure store for tests, with a call log and programmable failures. */
export class MemorySecureStore implements SecureStore {
  readonly calls: SecureStoreCall[] = [];
  private readonly secrets = new Map<string, string>();
  private readonly failures = new Map<Operation, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.secrets.set(key, value);
  }

  async getSecret(key: string): Promise<string | null> {
    this.calls.push({ operation: 'getSecret', key });
    this.throwIfFailing('getSecret');
    return this.secrets.get(key) ?? null;
  }

  async saveSecret(key: string, value: string | null): Promise<void> {
    this.calls.push({ operation: 'saveSecret', key, value });
    this.throwIfFailing('saveSecret');
    if (value === null) this.secrets.delete(key);
    else this.secrets.set(key, value);
  }

  /** Makes every later call of the operation reject with the error, until `heal`. */
  failWith(operation: Operation, error: Error): void {
    this.failures.set(operation, error);
  }

  heal(): void {
    this.failures.clear();
  }

  /** The stored text, read synchronously for assertions. */
  peek(key: string): string | undefined {
    return this.secrets.get(key);
  }

  keys(): string[] {
    return [...this.secrets.keys()];
  }

  private throwIfFailing(operation: Operation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}

import type { KeyValueStorage } from './index';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** An in-memory key-value storage for tests, with programmable failures. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  private readonly failures = new Map<Operation, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.throwIfFailing('getItem');
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.throwIfFailing('setItem');
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.throwIfFailing('removeItem');
    this.items.delete(key);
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
    return this.items.get(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  private throwIfFailing(operation: Operation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}

import type { SecureStore } from '../core/secure_store';

/**
 * A SecureStore in memory for tests: `entries` shows what is saved and lets a test arrange it, and an
 * operation named in `failing` rejects, as a broken device store would.
 */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly failing = new Set<keyof SecureStore>();
  private _held: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Reads wait, as on a slow or stuck device database, until the returned function is called. */
  holdReads(): () => void {
    let release = () => {};
    this._held = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this._held = null;
      release();
    };
  }

  async read(key: string): Promise<string | null> {
    if (this._held) await this._held;
    this._check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check('delete');
    this.entries.delete(key);
  }

  private _check(operation: keyof SecureStore): void {
    if (this.failing.has(operation)) throw new Error(`The device store refused to ${operation}`);
  }
}

import { createStore, del, get, set, type UseStore, update } from 'idb-keyval';

/** The device's key-value store for the session's secrets. */
export interface SecureStore {
  /** The text under the key, or null when there is none or it cannot be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const _cryptoKeyEntry = 'key';
const _valueEntry = (key: string) => `value:${key}`;

export interface IndexedDbSecureStoreOptions {
  databaseName?: string;
  /** Longest wait for a read; past it the read answers null. */
  readTimeoutMs?: number;
}

/**
 * IndexedDB holding each value sealed with AES-GCM. The key is a non-extractable WebCrypto key kept in the
 * same database: script can use it but never read its bytes, so a copy of the database alone reveals nothing.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly _databaseName: string;
  private readonly _readTimeoutMs: number;
  private _store?: UseStore;
  private _cryptoKey?: Promise<CryptoKey>;

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this._databaseName = options.databaseName ?? 'pralvo-secure';
    this._readTimeoutMs = options.readTimeoutMs ?? 3000;
  }

  /** Starts opening the database now, so that the first read finds it open or on its way. */
  open(): this {
    this._db();
    return this;
  }

  async read(key: string): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this._readTimeoutMs);
    });
    try {
      return await Promise.race([this._open(key), limit]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _label(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await set(_valueEntry(key), sealed, this._db());
  }

  async delete(key: string): Promise<void> {
    await del(_valueEntry(key), this._db());
  }

  private async _open(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(_valueEntry(key), this._db());
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      // The entry's name is bound into the seal, so a value moved under another key fails to open.
      { name: 'AES-GCM', iv: sealed.iv, additionalData: _label(key) },
      await this._key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private _db(): UseStore {
    this._store ??= createStore(this._databaseName, 'entries');
    return this._store;
  }

  private _key(): Promise<CryptoKey> {
    this._cryptoKey ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._cryptoKey = undefined;
      throw error;
    });
    return this._cryptoKey;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const saved = await get<CryptoKey>(_cryptoKeyEntry, this._db());
    if (saved) return saved;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made its key meanwhile; the first one stored wins and both use it.
    await update<CryptoKey>(_cryptoKeyEntry, (existing) => existing ?? fresh, this._db());
    const winner = await get<CryptoKey>(_cryptoKeyEntry, this._db());
    if (!winner) throw new Error('The secure store could not keep its key');
    return winner;
  }
}

function _label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

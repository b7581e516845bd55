import 'fake-indexeddb/auto';
import { createStore, entries, get, set } from 'idb-keyval';
import { IndexedDbSecureStore } from './secure_store';

let databaseCount = 0;
const freshName = () => `secure-test-${++databaseCount}`;

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, across instances, and deletes it', async () => {
    const name = freshName();
    const first = new IndexedDbSecureStore({ databaseName: name });
    expect(await first.read('access_token')).toBeNull();
    await first.write('access_token', 'tok-ção');
    await first.write('current_user', '{"id":"u1"}');

    const second = new IndexedDbSecureStore({ databaseName: name });
    expect(await second.read('access_token')).toBe('tok-ção');
    await second.delete('access_token');
    expect(await first.read('access_token')).toBeNull();
    expect(await first.read('current_user')).toBe('{"id":"u1"}');
  });

  it('keeps values only in sealed form, under a key that cannot be exported', async () => {
    const name = freshName();
    await new IndexedDbSecureStore({ databaseName: name }).write('access_token', 'secret-token');

    const raw = await entries(createStore(name, 'entries'));
    const stored = JSON.stringify(raw, (_key, value) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? Array.from(new Uint8Array(value as ArrayBuffer))
        : value,
    );
    expect(stored).not.toContain('secret-token');
    const key = raw.find(([entry]) => entry === 'key')?.[1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('two instances starting together agree on one key', async () => {
    const name = freshName();
    const a = new IndexedDbSecureStore({ databaseName: name });
    const b = new IndexedDbSecureStore({ databaseName: name });
    await Promise.all([a.write('access_token', 'from-a'), b.write('current_user', 'from-b')]);
    expect(await b.read('access_token')).toBe('from-a');
    expect(await a.read('current_user')).toBe('from-b');
  });

  it('answers null for a value that cannot be opened, such as one moved under another key', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore({ databaseName: name });
    await store.write('access_token', 'tok');
    const raw = createStore(name, 'entries');
    await set('value:current_user', await get('value:access_token', raw), raw);
    expect(await store.read('current_user')).toBeNull();
  });

  it('answers null when the database does not answer in time', async () => {
    const store = new IndexedDbSecureStore({ databaseName: freshName(), readTimeoutMs: 20 });
    const open = indexedDB.open;
    // A database blocked by another tab's upgrade looks like this: the open request never settles.
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
    try {
      expect(await store.read('access_token')).toBeNull();
    } finally {
      indexedDB.open = open;
    }
  });
});

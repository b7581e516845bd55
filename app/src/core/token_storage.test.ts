import { MemorySecureStore } from '../testing/memory_secure_store';
import { TokenStorage } from './token_storage';

describe('TokenStorage', () => {
  it('saves the token and the user, and clear removes both but keeps the pending phone', async () => {
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);

    await storage.save('tok', '{"id":"u1"}');
    await storage.savePendingPhone('5511987654321');
    expect(Object.fromEntries(store.entries)).toEqual({
      access_token: 'tok',
      current_user: '{"id":"u1"}',
      pending_phone: '5511987654321',
    });
    expect(await storage.readToken()).toBe('tok');
    expect(await storage.readUserJson()).toBe('{"id":"u1"}');

    await storage.clear();
    expect(Object.fromEntries(store.entries)).toEqual({ pending_phone: '5511987654321' });
    expect(await storage.readToken()).toBeNull();

    await storage.saveUserJson('{"id":"u2"}');
    expect(await storage.readUserJson()).toBe('{"id":"u2"}');
    await storage.clearPendingPhone();
    expect(await storage.readPendingPhone()).toBeNull();
  });
});

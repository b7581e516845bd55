import type { SecureStore } from './secure_store';

const _token = 'access_token';
const _currentUser = 'current_user';
const _pendingPhone = 'pending_phone';

/** The only code that touches the secure store: the session token, the saved user, the pending phone. */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  readToken(): Promise<string | null> {
    return this.store.read(_token);
  }

  /** The token first, then the user it belongs to. */
  async save(token: string, userJson: string): Promise<void> {
    await this.store.write(_token, token);
    await this.store.write(_currentUser, userJson);
  }

  readUserJson(): Promise<string | null> {
    return this.store.read(_currentUser);
  }

  saveUserJson(json: string): Promise<void> {
    return this.store.write(_currentUser, json);
  }

  /** Forgets the session; the pending phone is left alone. */
  async clear(): Promise<void> {
    await this.store.delete(_token);
    await this.store.delete(_currentUser);
  }

  readPendingPhone(): Promise<string | null> {
    return this.store.read(_pendingPhone);
  }

  savePendingPhone(phone: string): Promise<void> {
    return this.store.write(_pendingPhone, phone);
  }

  clearPendingPhone(): Promise<void> {
    return this.store.delete(_pendingPhone);
  }
}

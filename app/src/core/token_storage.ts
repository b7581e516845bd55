import type { SecureStore } from './secure_store';

const _token = 'access_token';
const _currentUser = 'current_user';
const _pendingPhone = 'pending_phone';
const _deviceCredential = (subject: string) => `device_credential:${subject}`;

/**
 * The only code that touches the secure store: the session token, the saved user, the pending phone, and
 * the device credentials the server gave this phone for each number or e-mail it signed in to.
 */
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

  /** The device credential for a phone or e-mail ("phone:55..." or "email:..."), or null. */
  readDeviceCredential(subject: string): Promise<string | null> {
    return this.store.read(_deviceCredential(subject));
  }

  saveDeviceCredential(subject: string, credential: string): Promise<void> {
    return this.store.write(_deviceCredential(subject), credential);
  }

  /**
   * Forgets the session; the pending phone is left alone, and so are the device credentials: they are what
   * lets this phone sign in again while strangers are kept waiting.
   */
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

import { HttpResponse, http } from 'msw';
import { ApiClient } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import type { UserRole } from '../models/user';
import { AuthService } from '../services/auth_service';
import { AuthProvider } from '../state/auth_provider';
import { API, server } from './http';
import { MemorySecureStore } from './memory_secure_store';

export interface TestSession {
  readonly store: MemorySecureStore;
  readonly api: ApiClient;
  readonly auth: AuthProvider;
}

/** A user object as the server answers it. */
export function userJson(
  role: UserRole,
  overrides: Partial<{ id: string; name: string; phone: string }> = {},
) {
  return { id: `${role.apiValue.toLowerCase()}-1`, name: 'Maria Souza', role: role.apiValue, ...overrides };
}

/**
 * A device store holding a saved session for the user (or nothing), with "/auth/me" answering that user and
 * "/auth/logout" accepting its token.
 */
export function seedDevice(user?: ReturnType<typeof userJson>): MemorySecureStore {
  const store = new MemorySecureStore(
    user ? { access_token: 'token-1', current_user: JSON.stringify(user) } : {},
  );
  if (user) {
    server.use(
      http.get(`${API}/auth/me`, () => HttpResponse.json(user)),
      http.post(`${API}/auth/logout`, () => new HttpResponse(null, { status: 204 })),
    );
  }
  return store;
}

/**
 * The real session store over an in-memory device store. With a user, a token is saved, "/auth/me" answers
 * that user and "/auth/logout" accepts it, so the session behaves exactly as it would against the server.
 */
export function makeSession(user?: ReturnType<typeof userJson>): TestSession {
  const store = seedDevice(user);
  const tokenStorage = new TokenStorage(store);
  const api = new ApiClient(tokenStorage);
  const auth = new AuthProvider(new AuthService(api, tokenStorage, 5000));
  api.onSessionExpired = () => auth.expireSession();
  return { store, api, auth };
}

/** Resolves after the next notification of the store. */
export function nextNotification(store: { addListener(listener: () => void): () => void }): Promise<void> {
  return new Promise((resolve) => {
    const remove = store.addListener(() => {
      remove();
      resolve();
    });
  });
}

/** The session store wired as the composition root does it, over a given device store, counting notifications. */
export function sessionOver(store: MemorySecureStore) {
  const tokenStorage = new TokenStorage(store);
  const api = new ApiClient(tokenStorage);
  const auth = new AuthProvider(new AuthService(api, tokenStorage));
  api.onSessionExpired = () => auth.expireSession();
  const seen = { notifications: 0 };
  auth.addListener(() => {
    seen.notifications += 1;
  });
  return { auth, seen };
}

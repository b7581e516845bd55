import { HttpResponse, http } from 'msw';
import { AuthStatus, User, UserRole } from '../models/user';
import { API, server } from './http';
import { MemorySecureStore } from './memory_secure_store';
import { sessionOver } from './session';

/** What the session-store tests share: one resident, her saved copy, and "/auth/me" answers. */
export const phone = '5511987654321';
export const ana = new User('u1', 'Ana Souza', UserRole.customer, phone);
export const anaJson = JSON.stringify(ana.toJson());

export const me = (answer: () => Response | Promise<Response>) =>
  server.use(http.get(`${API}/auth/me`, answer));

/** A session store that has started signed in as Ana, with its notification count back at zero. */
export async function signedIn(
  store = new MemorySecureStore({ access_token: 'tok', current_user: anaJson }),
) {
  me(() => HttpResponse.json(ana.toJson()));
  const session = sessionOver(store);
  await session.auth.bootstrap();
  expect(session.auth.status).toBe(AuthStatus.authenticated);
  session.seen.notifications = 0;
  return { store, ...session };
}

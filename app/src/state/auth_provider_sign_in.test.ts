import { HttpResponse, http } from 'msw';
import { ApiException } from '../core/api_client';
import { AuthStatus, UserRole } from '../models/user';
import { ana, anaJson, phone, signedIn } from '../testing/auth_provider_fixtures';
import { API, server } from '../testing/http';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { sessionOver } from '../testing/session';

describe('AuthProvider sign-in by code', () => {
  function codeRequests() {
    const phones: unknown[] = [];
    server.use(
      http.post(`${API}/auth/code/request`, async ({ request }) => {
        phones.push(((await request.json()) as { phone: string }).phone);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    return phones;
  }

  it('the pending phone survives a restart, and verifying signs in and forgets it', async () => {
    const store = new MemorySecureStore();
    const first = sessionOver(store);
    await first.auth.bootstrap();
    codeRequests();

    await first.auth.requestCode(phone);
    expect([first.auth.pendingPhone, first.seen.notifications]).toEqual([phone, 2]);

    const restarted = sessionOver(store);
    await restarted.auth.bootstrap();
    expect(restarted.auth.pendingPhone).toBe(phone);

    server.use(
      http.post(`${API}/auth/code/verify`, async ({ request }) => {
        expect(await request.json()).toEqual({ phone, code: '1234' });
        return HttpResponse.json({ accessToken: 'tok', user: ana.toJson() });
      }),
    );
    await restarted.auth.verifyCode('1234');

    expect([restarted.auth.status, restarted.auth.user, restarted.auth.pendingPhone]).toEqual([
      AuthStatus.authenticated,
      ana,
      null,
    ]);
    expect(Object.fromEntries(store.entries)).toEqual({ access_token: 'tok', current_user: anaJson });
  });

  it('a refused code request changes nothing', async () => {
    server.use(
      http.post(`${API}/auth/code/request`, () =>
        HttpResponse.json({ message: 'Número inválido' }, { status: 400 }),
      ),
    );
    const store = new MemorySecureStore();
    const { auth, seen } = sessionOver(store);

    await expect(auth.requestCode(phone)).rejects.toMatchObject({
      message: 'Número inválido',
      statusCode: 400,
    });
    expect([auth.pendingPhone, seen.notifications, store.entries.size]).toEqual([null, 0, 0]);
  });

  it('without a pending phone, resend sends nothing and verify fails with a state error', async () => {
    const { auth } = sessionOver(new MemorySecureStore());
    await auth.bootstrap();
    await auth.resendCode();
    await expect(auth.verifyCode('1234')).rejects.toThrow(new Error('Nenhum telefone aguardando código'));
  });

  it('resend sends the code to the pending phone without notifying', async () => {
    const { auth, seen } = sessionOver(new MemorySecureStore({ pending_phone: phone }));
    await auth.bootstrap();
    const phones = codeRequests();

    await auth.resendCode();

    expect([phones, seen.notifications]).toEqual([[phone], 1]);
  });

  it('a sign-in whose pending phone cannot be deleted still signs in', async () => {
    server.use(
      http.post(`${API}/auth/code/verify`, () =>
        HttpResponse.json({ accessToken: 'new', user: ana.toJson() }),
      ),
    );
    const store = new MemorySecureStore({ pending_phone: phone });
    const { auth } = sessionOver(store);
    await auth.bootstrap();
    store.failing.add('delete');

    await auth.verifyCode('1234');

    expect([auth.status, auth.user?.id, auth.pendingPhone]).toEqual([AuthStatus.authenticated, 'u1', null]);
    expect(store.entries.get('access_token')).toBe('new');
  });

  it('register makes the phone the pending one; cancel forgets it even when the store fails', async () => {
    server.use(http.post(`${API}/auth/register`, () => HttpResponse.json({ id: 'u9' }, { status: 201 })));
    const store = new MemorySecureStore();
    const { auth, seen } = sessionOver(store);

    await auth.register('Zé', phone, UserRole.vendor);
    expect([auth.pendingPhone, store.entries.get('pending_phone')]).toEqual([phone, phone]);

    store.failing.add('delete');
    await auth.cancelPendingPhone();
    expect([auth.pendingPhone, seen.notifications]).toEqual([null, 2]);
  });
});

describe('AuthProvider password sign-in and logout', () => {
  it('a wrong password fails with the server message and expires nothing', async () => {
    server.use(
      http.post(`${API}/auth/login/password`, () =>
        HttpResponse.json({ message: 'E-mail ou senha incorretos' }, { status: 401 }),
      ),
    );
    const store = new MemorySecureStore({ access_token: 'old' });
    const { auth, seen } = sessionOver(store);

    const failure = await auth.loginWithPassword('ana@example.com', 'x').catch((e: unknown) => e);

    expect(failure).toEqual(new ApiException('E-mail ou senha incorretos', 401));
    expect([auth.status, auth.sessionExpired, seen.notifications]).toEqual([AuthStatus.unknown, false, 0]);
  });

  it('signing in clears an expired mark; logout keeps the pending phone', async () => {
    const { store, auth } = await signedIn(
      new MemorySecureStore({ access_token: 'tok', current_user: anaJson }),
    );
    await auth.expireSession();
    server.use(
      http.post(`${API}/auth/login/password`, () =>
        HttpResponse.json({ accessToken: 'new', user: ana.toJson() }),
      ),
    );
    await auth.loginWithPassword('ana@example.com', 'segredo');
    expect([auth.status, auth.sessionExpired, auth.offline]).toEqual([
      AuthStatus.authenticated,
      false,
      false,
    ]);

    store.entries.set('pending_phone', phone);
    server.use(http.post(`${API}/auth/logout`, () => new HttpResponse(null, { status: 204 })));
    await auth.logout();

    expect([auth.status, auth.user, auth.sessionExpired]).toEqual([AuthStatus.unauthenticated, null, false]);
    expect(Object.fromEntries(store.entries)).toEqual({ pending_phone: phone });
  });

  it.each<[string, () => Response]>([
    ['revoked by the server', () => new HttpResponse(null, { status: 204 })],
    ['the server unreachable', () => HttpResponse.error()],
    [
      'the token already refused',
      () => HttpResponse.json({ message: 'Sua sessão acabou.' }, { status: 401 }),
    ],
  ])('logout asks the server to revoke the token and signs out with %s', async (_, answer) => {
    const revoked: Array<string | null> = [];
    server.use(
      http.post(`${API}/auth/logout`, ({ request }) => {
        revoked.push(request.headers.get('Authorization'));
        return answer();
      }),
    );
    const { store, auth } = await signedIn();
    const expiredMarks: boolean[] = [];
    auth.addListener(() => expiredMarks.push(auth.sessionExpired));

    await auth.logout();

    expect(revoked).toEqual(['Bearer tok']);
    expect(expiredMarks).toEqual([false]);
    expect([auth.status, auth.user, auth.sessionExpired]).toEqual([AuthStatus.unauthenticated, null, false]);
    expect(store.entries.has('access_token')).toBe(false);
  });

  it('a logout the store refuses reaches the caller and changes nothing', async () => {
    const { store, auth, seen } = await signedIn();
    server.use(http.post(`${API}/auth/logout`, () => new HttpResponse(null, { status: 204 })));
    store.failing.add('delete');

    await expect(auth.logout()).rejects.toThrow('delete');

    expect([auth.status, auth.user, seen.notifications]).toEqual([AuthStatus.authenticated, ana, 0]);
  });
});

import { delay, HttpResponse, http } from 'msw';
import { ApiClient } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import { AuthStatus, User, UserRole } from '../models/user';
import { ana, anaJson, me, phone, signedIn } from '../testing/auth_provider_fixtures';
import { API, server } from '../testing/http';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { sessionOver } from '../testing/session';

const serverDown = () => me(() => HttpResponse.error());

describe('AuthProvider.bootstrap', () => {
  type Row = {
    case: string;
    saved: Record<string, string>;
    answer?: () => Response | Promise<Response>;
    status: AuthStatus;
    offline: boolean;
    user: User | null;
    left: Record<string, string>;
  };
  it.each<Row>([
    {
      case: 'no token: no request',
      saved: { pending_phone: phone },
      status: AuthStatus.unauthenticated,
      offline: false,
      user: null,
      left: { pending_phone: phone },
    },
    {
      case: 'the server confirms the user',
      saved: { access_token: 'tok', current_user: anaJson },
      answer: () => HttpResponse.json({ id: 'u1', name: 'Ana Nova', role: 'CUSTOMER' }),
      status: AuthStatus.authenticated,
      offline: false,
      user: new User('u1', 'Ana Nova', UserRole.customer),
      left: { access_token: 'tok', current_user: '{"id":"u1","name":"Ana Nova","role":"CUSTOMER"}' },
    },
    {
      case: 'the server is down: the saved copy',
      saved: { access_token: 'tok', current_user: anaJson },
      answer: () => HttpResponse.error(),
      status: AuthStatus.authenticated,
      offline: true,
      user: ana,
      left: { access_token: 'tok', current_user: anaJson },
    },
    {
      case: 'a 401: the token and the saved user go',
      saved: { access_token: 'tok', current_user: anaJson, pending_phone: phone },
      answer: () => HttpResponse.json({ message: 'Sessão inválida' }, { status: 401 }),
      status: AuthStatus.unauthenticated,
      offline: false,
      user: null,
      left: { pending_phone: phone },
    },
    {
      case: 'the server is down and no user was saved: the token stays',
      saved: { access_token: 'tok' },
      answer: () => HttpResponse.error(),
      status: AuthStatus.unauthenticated,
      offline: false,
      user: null,
      left: { access_token: 'tok' },
    },
    {
      case: 'a user of unknown role',
      saved: { access_token: 'tok', current_user: anaJson },
      answer: () => HttpResponse.json({ id: 'u1', name: 'Ana', role: 'ADMIN' }),
      status: AuthStatus.unauthenticated,
      offline: false,
      user: null,
      left: { access_token: 'tok', current_user: anaJson },
    },
  ])('$case', async ({ saved, answer, status, offline, user, left }) => {
    if (answer) me(answer);
    const store = new MemorySecureStore(saved);
    const { auth, seen } = sessionOver(store);

    await auth.bootstrap();

    expect({ status: auth.status, offline: auth.offline, user: auth.user }).toEqual({
      status,
      offline,
      user,
    });
    expect(auth.sessionExpired).toBe(false);
    expect(seen.notifications).toBe(1);
    expect(Object.fromEntries(store.entries)).toEqual(left);
    expect(auth.pendingPhone).toBe(user ? null : (saved.pending_phone ?? null));
  });

  it('takes the saved copy when the server answers after 6 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      me(async () => {
        await delay(6000);
        return HttpResponse.json({ id: 'u1', name: 'Ana Nova', role: 'CUSTOMER' });
      });
      const { auth, seen } = sessionOver(
        new MemorySecureStore({ access_token: 'tok', current_user: anaJson }),
      );

      const started = auth.bootstrap();
      await vi.advanceTimersByTimeAsync(5000);
      await started;

      expect([auth.status, auth.offline, auth.user]).toEqual([AuthStatus.authenticated, true, ana]);
      expect(seen.notifications).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<{ case: string; saved: Record<string, string> }>([
    { case: 'the token', saved: { access_token: 'tok' } },
    { case: 'the pending phone', saved: { pending_phone: phone } },
  ])('a store that cannot read $case starts signed out without pending phone', async ({ saved }) => {
    const store = new MemorySecureStore(saved);
    store.failing.add('read');
    const { auth, seen } = sessionOver(store);
    await auth.bootstrap();
    expect([auth.status, auth.pendingPhone, seen.notifications]).toEqual([
      AuthStatus.unauthenticated,
      null,
      1,
    ]);
  });
});

describe('AuthProvider.stopWaitingForDevice', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('signs out at once while the device has not answered; a session it finds later signs in then', async () => {
    me(() => HttpResponse.json(ana.toJson()));
    const store = new MemorySecureStore({ access_token: 'tok', current_user: anaJson });
    const release = store.holdReads();
    const { auth, seen } = sessionOver(store);
    const started = auth.bootstrap();

    auth.stopWaitingForDevice();
    expect([auth.status, seen.notifications]).toEqual([AuthStatus.unauthenticated, 1]);

    release();
    await started;
    expect([auth.status, auth.user, seen.notifications]).toEqual([AuthStatus.authenticated, ana, 2]);
  });

  it.each<{ case: string; saved: Record<string, string>; pending: string | null; notifications: number }>([
    { case: 'nothing saved', saved: {}, pending: null, notifications: 1 },
    { case: 'only a pending phone', saved: { pending_phone: phone }, pending: phone, notifications: 2 },
  ])('a late answer with $case keeps the user signed out', async ({ saved, pending, notifications }) => {
    const store = new MemorySecureStore(saved);
    const release = store.holdReads();
    const { auth, seen } = sessionOver(store);
    const started = auth.bootstrap();
    auth.stopWaitingForDevice();
    release();
    await started;
    expect([auth.status, auth.pendingPhone, seen.notifications]).toEqual([
      AuthStatus.unauthenticated,
      pending,
      notifications,
    ]);
  });

  it('a late session does not undo a code the user asked for meanwhile', async () => {
    server.use(http.post(`${API}/auth/code/request`, () => new HttpResponse(null, { status: 204 })));
    me(() => HttpResponse.json(ana.toJson()));
    const store = new MemorySecureStore({ access_token: 'tok', current_user: anaJson });
    const release = store.holdReads();
    const { auth } = sessionOver(store);
    const started = auth.bootstrap();
    auth.stopWaitingForDevice();

    const asked = auth.requestCode('5584999990000');
    release();
    await Promise.all([asked, started]);
    expect([auth.status, auth.pendingPhone]).toEqual([AuthStatus.unauthenticated, '5584999990000']);
  });

  it('once the device has said it keeps a token, the server check is waited for', async () => {
    let answer = () => {};
    me(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(HttpResponse.json(ana.toJson()));
        }),
    );
    const { auth, seen } = sessionOver(new MemorySecureStore({ access_token: 'tok', current_user: anaJson }));
    const started = auth.bootstrap();
    await vi.waitFor(() => expect(answer).not.toBe(undefined));
    await settle();

    auth.stopWaitingForDevice();
    expect([auth.status, seen.notifications]).toEqual([AuthStatus.unknown, 0]);
    answer();
    await started;
    expect(auth.status).toBe(AuthStatus.authenticated);
  });
});

describe('AuthProvider.refresh', () => {
  it('still offline: takes the saved copy again, keeps offline and notifies', async () => {
    serverDown();
    const { auth, seen } = sessionOver(new MemorySecureStore({ access_token: 'tok', current_user: anaJson }));
    await auth.bootstrap();

    await auth.refresh();

    expect([auth.status, auth.offline, auth.user, seen.notifications]).toEqual([
      AuthStatus.authenticated,
      true,
      ana,
      2,
    ]);
  });

  it('back online: clears offline', async () => {
    serverDown();
    const { auth } = sessionOver(new MemorySecureStore({ access_token: 'tok', current_user: anaJson }));
    await auth.bootstrap();
    me(() => HttpResponse.json(ana.toJson()));

    await auth.refresh();

    expect([auth.status, auth.offline]).toEqual([AuthStatus.authenticated, false]);
  });

  it('a check that fails changes nothing and does not notify', async () => {
    const { store, auth, seen } = await signedIn();
    serverDown();
    store.entries.set('current_user', '{broken');

    await expect(auth.refresh()).resolves.toBeUndefined();

    expect([auth.status, auth.user, auth.offline, seen.notifications]).toEqual([
      AuthStatus.authenticated,
      ana,
      false,
      0,
    ]);
  });

  it('a 401 ends the session as expired', async () => {
    const { store, auth } = await signedIn();
    me(() => new HttpResponse(null, { status: 401 }));

    await auth.refresh();

    expect([auth.status, auth.user, auth.sessionExpired]).toEqual([AuthStatus.unauthenticated, null, true]);
    expect(store.entries.size).toBe(0);
  });
});

describe('AuthProvider.expireSession', () => {
  it('while signed out changes nothing and does not notify', async () => {
    const { auth, seen } = sessionOver(new MemorySecureStore());
    await auth.bootstrap();
    seen.notifications = 0;

    await auth.expireSession();

    expect([auth.status, auth.sessionExpired, seen.notifications]).toEqual([
      AuthStatus.unauthenticated,
      false,
      0,
    ]);
  });

  it('acts once for requests that failed together, notifying before the token goes', async () => {
    const { store, auth, seen } = await signedIn();
    const atNotification: unknown[] = [];
    auth.addListener(() =>
      atNotification.push([auth.status, auth.sessionExpired, auth.user, store.entries.size]),
    );
    server.use(http.get(`${API}/orders/mine`, () => new HttpResponse(null, { status: 401 })));

    const api = new ApiClient(new TokenStorage(store));
    api.onSessionExpired = () => auth.expireSession();
    await Promise.allSettled([api.get('/orders/mine'), api.get('/orders/mine'), api.get('/orders/mine')]);
    await vi.waitFor(() => expect(store.entries.size).toBe(0));

    expect(seen.notifications).toBe(1);
    expect(atNotification).toEqual([[AuthStatus.unauthenticated, true, null, 2]]);
  });

  it('ignores a store that cannot delete', async () => {
    const { store, auth } = await signedIn();
    store.failing.add('delete');
    await expect(auth.expireSession()).resolves.toBeUndefined();
    expect([auth.status, auth.sessionExpired]).toEqual([AuthStatus.unauthenticated, true]);
  });
});

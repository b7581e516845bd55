import { waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { TokenStorage } from '../core/token_storage';
import { UserRole } from '../models/user';
import { AuthService } from '../services/auth_service';
import { AuthProvider } from '../state/auth_provider';
import { ValueNotifier } from '../state/change_notifier';
import { API, server } from '../testing/http';
import { makeSession, nextNotification, userJson } from '../testing/session';
import { createRouter, type PralvoRouter } from './router';

let router: PralvoRouter | undefined;

function startAt(path: string) {
  window.history.replaceState(null, '', path);
}

/** The next history move's event, after the router has answered it (it listens first). */
function popped(): Promise<unknown> {
  return new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
}

afterEach(() => {
  router?.dispose();
  router = undefined;
});

describe('PralvoRouter', () => {
  it('holds a restored session on the splash until the splash finishes', async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.customer));
    const splash = new ValueNotifier(false);
    router = createRouter(auth, splash);
    await auth.bootstrap();
    expect(router.state.location).toBe('/splash');
    router.finishSplash();
    expect(router.state.location).toBe('/customer/home');
    expect(window.location.pathname).toBe('/customer/home');
  });

  it('waits on the splash for the session when the splash ends first', async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.vendor));
    router = createRouter(auth, new ValueNotifier(false));
    router.finishSplash();
    expect(router.state.location).toBe('/splash');
    await auth.bootstrap();
    expect(router.state.location).toBe('/vendor/orders');
  });

  it('sends a signed-out deep link to the sign-in screen once everything has settled', async () => {
    startAt('/vendor/orders');
    const { auth } = makeSession();
    router = createRouter(auth, new ValueNotifier(false));
    expect(router.state.location).toBe('/splash');
    await auth.bootstrap();
    router.finishSplash();
    expect(router.state.location).toBe('/login');
  });

  it('pushes a screen over the current one and goes back to it', async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.customer));
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    router.go('/customer/orders');
    router.push('/account');
    expect(router.state).toEqual({ location: '/account', background: '/customer/orders', covered: [] });
    router.push('/customer/address');
    expect(router.state).toEqual({
      location: '/customer/address',
      background: '/customer/orders',
      covered: ['/account'],
    });
    router.back();
    await waitFor(() =>
      expect(router?.state).toEqual({ location: '/account', background: '/customer/orders', covered: [] }),
    );
    router.go('/customer/home');
    expect(router.state).toEqual({ location: '/customer/home', background: null, covered: [] });
  });

  it('goes to the parent when there is nothing to go back to', async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.vendor));
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    router.go('/vendor/profile');
    router.back();
    expect(router.state.location).toBe('/vendor/account');
  });

  it('follows the session store: signing out from a pushed screen lands on the sign-in screen', async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.customer));
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    router.push('/account');
    const notified = nextNotification(router);
    await auth.logout();
    await notified;
    expect(router.state).toEqual({ location: '/login', background: null, covered: [] });
  });

  it('keeps a resident out of vendor locations on every move', async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.customer));
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    router.push('/vendor/area');
    expect(router.state).toEqual({ location: '/customer/home', background: null, covered: [] });
  });

  it("never keeps the other role's screens beneath, even when history brings them back", async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.vendor));
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    // An entry a resident pushed on this phone before signing out, reached with the browser's forward button.
    window.history.pushState({ background: '/customer/orders' }, '', '/account');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { background: '/customer/orders' } }));
    expect(router.state).toEqual({ location: '/account', background: null, covered: [] });
  });

  describe('a reload or a link into the app keeps its place after the splash', () => {
    it.each<[string, UserRole | null, string]>([
      ['/customer/orders', UserRole.customer, '/customer/orders'],
      ['/customer/orders?x=1', UserRole.customer, '/customer/orders?x=1'],
      ['/customer/vendor/v-9', UserRole.customer, '/customer/vendor/v-9'],
      ['/customer/vendor/v-9', null, '/login'],
      ['/customer/orders', UserRole.vendor, '/vendor/orders'],
      ['/vendor/report', UserRole.vendor, '/vendor/report'],
      ['/login/code', null, '/login'],
      ['/login', UserRole.customer, '/customer/home'],
    ])('%s as %s ends on %s', async (start, role, end) => {
      startAt(start);
      const { auth } = makeSession(role ? userJson(role) : undefined);
      router = createRouter(auth, new ValueNotifier(false));
      expect(router.state.location).toBe('/splash');
      expect(window.location.pathname).toBe('/splash');
      await auth.bootstrap();
      expect(router.state.location).toBe('/splash');
      router.finishSplash();
      expect(router.state.location).toBe(end);
      expect(window.location.pathname + window.location.search).toBe(end);
    });

    it('keeps the screen a reloaded pushed screen was opened over', async () => {
      window.history.replaceState({ background: '/customer/orders' }, '', '/account');
      const { auth } = makeSession(userJson(UserRole.customer));
      router = createRouter(auth, new ValueNotifier(false));
      router.finishSplash();
      await auth.bootstrap();
      expect(router.state).toEqual({ location: '/account', background: '/customer/orders', covered: [] });
      expect(window.history.state).toEqual({ background: '/customer/orders' });
    });

    describe('and through signing in', () => {
      /** A signed-out visitor opens the link, registers, and types the code. */
      async function register(start: string, role: UserRole) {
        server.use(
          http.post(`${API}/auth/register`, () => new HttpResponse(null, { status: 204 })),
          http.post(`${API}/auth/code/request`, () => new HttpResponse(null, { status: 204 })),
          http.post(`${API}/auth/logout`, () => new HttpResponse(null, { status: 204 })),
          http.post(`${API}/auth/code/verify`, () =>
            HttpResponse.json({ accessToken: 't9', user: { id: 'u9', name: 'Ana', role: role.apiValue } }),
          ),
        );
        startAt(start);
        const { auth } = makeSession();
        router = createRouter(auth, new ValueNotifier(false));
        await auth.bootstrap();
        router.finishSplash();
        expect(router.state.location).toBe('/login');
        router.push('/login/register');
        await auth.register('Ana', '84912345678', role);
        router.go('/login/code');
        await auth.verifyCode('1234');
        return auth;
      }

      it.each<[string, UserRole, string]>([
        ['/customer/vendor/v-9', UserRole.customer, '/customer/vendor/v-9'],
        ['/customer/vendor/v-9', UserRole.vendor, '/vendor/orders'],
        ['/customer/orders?x=1', UserRole.customer, '/customer/orders?x=1'],
      ])('%s registering as %s ends on %s', async (start, role, end) => {
        await register(start, role);
        expect(router!.state.location).toBe(end);
        expect(window.location.pathname + window.location.search).toBe(end);
      });

      it('keeps the place through a reload of the code screen until the sign-in completes', async () => {
        server.use(
          http.post(`${API}/auth/register`, () => new HttpResponse(null, { status: 204 })),
          http.post(`${API}/auth/code/verify`, () =>
            HttpResponse.json({ accessToken: 't9', user: { id: 'u9', name: 'Ana', role: 'CUSTOMER' } }),
          ),
        );
        startAt('/customer/vendor/v-9');
        const before = makeSession();
        router = createRouter(before.auth, new ValueNotifier(false));
        await before.auth.bootstrap();
        router.finishSplash();
        router.push('/login/register');
        await before.auth.register('Ana', '84912345678', UserRole.customer);
        router.go('/login/code');
        router.dispose();

        // The tab loads again on the code screen: a new router and a new session over the same device.
        const after = new AuthProvider(new AuthService(before.api, new TokenStorage(before.store), 5000));
        router = createRouter(after, new ValueNotifier(false));
        await after.bootstrap();
        router.finishSplash();
        expect(router.state.location).toBe('/login/code');
        await after.verifyCode('1234');
        expect(router.state.location).toBe('/customer/vendor/v-9');
        expect(sessionStorage.length).toBe(0);
      });

      it.each(['https://elsewhere.example/x', '//elsewhere.example/x', '/login/code'])(
        'ignores a kept %s that is no app place to go on to',
        async (kept) => {
          sessionStorage.setItem('pralvo.afterSignIn', kept);
          startAt('/login');
          const { auth } = makeSession();
          router = createRouter(auth, new ValueNotifier(false));
          await auth.bootstrap();
          router.finishSplash();
          server.use(
            http.post(`${API}/auth/code/request`, () => new HttpResponse(null, { status: 204 })),
            http.post(`${API}/auth/code/verify`, () =>
              HttpResponse.json({ accessToken: 't9', user: { id: 'u9', name: 'Ana', role: 'CUSTOMER' } }),
            ),
          );
          await auth.requestCode('84912345678');
          router.go('/login/code');
          await auth.verifyCode('1234');
          expect(router.state.location).toBe('/customer/home');
        },
      );

      it('goes there only once: the next sign-in after a sign-out lands home', async () => {
        const auth = await register('/customer/vendor/v-9', UserRole.customer);
        await auth.logout();
        expect(router!.state.location).toBe('/login');
        await auth.requestCode('84912345678');
        router!.go('/login/code');
        await auth.verifyCode('1234');
        expect(router!.state.location).toBe('/customer/home');
      });
    });

    it('lands home once the place has been used, not on it again', async () => {
      startAt('/customer/orders');
      const { auth } = makeSession(userJson(UserRole.customer));
      router = createRouter(auth, new ValueNotifier(true));
      await auth.bootstrap();
      expect(router.state.location).toBe('/customer/orders');
      await auth.logout();
      expect(router.state.location).toBe('/login');
    });
  });

  it('keeps a query string through a move, and matches the screen by its path', async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.customer));
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    router.go('/customer/orders?x=1');
    expect(router.state.location).toBe('/customer/orders?x=1');
    router.go('/vendor/orders?x=1');
    expect(router.state.location).toBe('/customer/home');
  });

  it('moves between tabs as bottom navigation does: one entry above the first tab, at most', async () => {
    startAt('/');
    const { auth } = makeSession(userJson(UserRole.vendor));
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    expect(router.state.location).toBe('/vendor/orders');
    const base = window.history.length;

    for (const tab of ['/vendor/products', '/vendor/route', '/vendor/report']) router.go(tab);
    expect(window.history.length).toBe(base + 1);
    expect(window.history.state).toEqual({ aboveFirstTab: true });
    let pop = popped();
    window.history.back();
    await pop;
    expect(router.state.location).toBe('/vendor/orders');

    // Going to the first tab from another takes that tab's entry away, so back from the first leaves.
    router.go('/vendor/account');
    pop = popped();
    router.go('/vendor/orders');
    expect(router.state.location).toBe('/vendor/orders');
    await pop;
    expect(window.location.pathname).toBe('/vendor/orders');
    expect(window.history.state).toBeNull();
    router.go('/vendor/route');
    expect(window.history.length).toBe(base + 1);

    // A screen pushed over another tab goes back to it, and that tab still goes back to the first.
    router.push('/vendor/area');
    pop = popped();
    window.history.back();
    await pop;
    expect(router.state).toEqual({ location: '/vendor/route', background: null, covered: [] });
    pop = popped();
    window.history.back();
    await pop;
    expect(router.state.location).toBe('/vendor/orders');
  });

  it('puts the first tab beneath another tab the app was opened on, so back comes to the first', async () => {
    startAt('/customer/orders');
    const { auth } = makeSession(userJson(UserRole.customer));
    router = createRouter(auth, new ValueNotifier(false));
    router.finishSplash();
    await auth.bootstrap();
    expect(router.state.location).toBe('/customer/orders');
    expect(window.history.state).toEqual({ aboveFirstTab: true });
    const pop = popped();
    window.history.back();
    await pop;
    expect(router.state.location).toBe('/customer/home');
    expect(window.location.pathname).toBe('/customer/home');
  });

  it('keeps the back gesture on a screen that guards it, and folds the extra entry away when it lets go', async () => {
    startAt('/');
    const { auth } = makeSession();
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    router.go('/login/register');
    const backs: string[] = [];
    const release = router.guardBack(() => backs.push(router?.state.location ?? ''));
    let pop = popped();
    window.history.back();
    await pop;
    expect(backs).toEqual(['/login/register']);
    expect(router.state.location).toBe('/login/register');

    pop = popped();
    window.history.back();
    await pop;
    expect(backs).toHaveLength(2);

    router.go('/login');
    pop = popped();
    release();
    await pop;
    expect(router.state.location).toBe('/login');
    expect(window.location.pathname).toBe('/login');
    expect(backs).toHaveLength(2);
  });

  it('hands the back gesture from one guarding screen to the next that replaces it', async () => {
    startAt('/');
    const { auth } = makeSession();
    router = createRouter(auth, new ValueNotifier(true));
    await auth.bootstrap();
    router.go('/login/register');
    const releaseRegister = router.guardBack(() => {});

    // As when a screen moves on to another that also keeps the gesture: the first lets go as the next takes
    // it, in one redraw. The copy passes from one to the other with no history move in between, so a back
    // pressed at once still finds it.
    let moved = false;
    const onMove = () => {
      moved = true;
    };
    window.addEventListener('popstate', onMove);
    router.go('/login/email');
    releaseRegister();
    const backs: string[] = [];
    const release = router.guardBack(() => backs.push(router?.state.location ?? ''));
    await new Promise((resolve) => setTimeout(resolve, 30));
    window.removeEventListener('popstate', onMove);
    expect(moved).toBe(false);

    for (const times of [1, 2]) {
      const pop = popped();
      window.history.back();
      await pop;
      expect(backs).toHaveLength(times);
      expect(router.state.location).toBe('/login/email');
      expect(window.location.pathname).toBe('/login/email');
    }
    release();
  });
});

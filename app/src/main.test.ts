import { HttpResponse, http } from 'msw';
import { NativeInstallPlatform } from './core/pwa/install_platform';
import { bindStoresToUser, buildInjection } from './main';
import { AuthStatus, UserRole } from './models/user';
import { CustomerService } from './services/customer_service';
import { makeCustomerStores } from './state/customer_stores';
import { makeNotificationsProvider } from './state/notifications_provider';
import { OrdersProvider } from './state/orders_provider';
import { orderJson } from './testing/factories';
import { API, server } from './testing/http';
import { makeSession, seedDevice, userJson } from './testing/session';
import { makeMapValues } from './widgets/map/map_values';

describe('bindStoresToUser', () => {
  it('empties the user-bound stores on sign-out and keeps them when a refresh finds the same user', async () => {
    const ana = userJson(UserRole.customer, { id: 'ana' });
    const { auth, api } = makeSession(ana);
    server.use(http.get(`${API}/orders/mine`, () => HttpResponse.json([orderJson({ id: 'o1' })])));
    const orders = new OrdersProvider(new CustomerService(api));
    bindStoresToUser(auth, [orders]);

    await auth.bootstrap();
    expect(orders.userId).toBe('ana');
    await orders.load();
    expect(orders.orders.map((o) => o.id)).toEqual(['o1']);

    await auth.refresh();
    expect(orders.orders.map((o) => o.id)).toEqual(['o1']);

    await auth.logout();
    expect([orders.userId, orders.orders, orders.loaded]).toEqual([null, [], false]);
  });

  it('binds at once, before the session store has said anything', () => {
    const { auth, api } = makeSession();
    const orders = new OrdersProvider(new CustomerService(api));
    orders.bindUser('someone-before');
    bindStoresToUser(auth, [orders]);
    expect(orders.userId).toBeNull();
  });
});

describe('buildInjection', () => {
  it("makes a role's stores only when its screens bring them, bound at once to whoever is signed in", async () => {
    const ana = userJson(UserRole.customer, { id: 'ana' });
    const composition = buildInjection({
      secureStore: seedDevice(ana),
      installPlatform: new NativeInstallPlatform(),
      window,
      apiOrigin: '',
    });
    const { injection } = composition;
    await vi.waitFor(() => expect(injection.authProvider.status).toBe(AuthStatus.authenticated));
    expect([injection.roleStores.customer, injection.roleStores.vendor]).toEqual([null, null]);
    expect(() => injection.ordersProvider).toThrow();

    const made = vi.fn();
    injection.roleStores.addListener(made);
    composition.addRoleStores({ makeMapValues, makeNotificationsProvider, makeCustomerStores });
    const orders = injection.ordersProvider;
    expect(orders.userId).toBe('ana');
    expect(injection.customerProvider.userId).toBe('ana');
    expect(injection.roleStores.vendor).toBeNull();

    // A second arrival of the same chunk changes nothing: the stores are never replaced.
    composition.addRoleStores({ makeMapValues, makeNotificationsProvider, makeCustomerStores });
    expect(injection.ordersProvider).toBe(orders);
    expect(made).toHaveBeenCalledTimes(1);

    // Made late, they are still on the one list that follows the session.
    await injection.authProvider.logout();
    expect(orders.userId).toBeNull();
    composition.dispose();
  });
});

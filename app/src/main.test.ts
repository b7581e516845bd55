import { HttpResponse, http } from 'msw';
import { bindStoresToUser } from './main';
import { UserRole } from './models/user';
import { CustomerService } from './services/customer_service';
import { OrdersProvider } from './state/orders_provider';
import { orderJson } from './testing/factories';
import { API, server } from './testing/http';
import { makeSession, userJson } from './testing/session';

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

import { ApiClient, ApiException } from '../core/api_client';
import { DeliveryWindow } from '../models/delivery_window';
import { OrderStatus } from '../models/order_status';
import { productJson, stallJson, stopJson } from '../testing/factories';
import { answerEveryRequest as answerWith, type SeenRequest } from '../testing/http';
import { VendorService } from './vendor_service';

const service = new VendorService(new ApiClient({ readToken: async () => 'tok' }));
const product = productJson({ name: 'Alface', unit: 'maço', priceCents: 350 });
const stop = stopJson({ id: 's1' });
const order = {
  id: 'o1',
  window: 'MORNING',
  status: 'PENDING',
  totalCents: 700,
  customer: { name: 'Ana', phone: '84999990000' },
};
const report = { deliveredOrders: 0, revenueCents: 0, averageTicketCents: 0 };

describe('VendorService requests', () => {
  it.each<[string, (s: VendorService) => Promise<unknown>, unknown, SeenRequest]>([
    [
      'ordersOn',
      (s) => s.ordersOn('2025-06-13'),
      [order],
      { method: 'GET', path: '/vendors/me/orders?date=2025-06-13', body: '' },
    ],
    [
      'setOrderStatus',
      (s) => s.setOrderStatus('o1', OrderStatus.onTheWay),
      {},
      { method: 'PATCH', path: '/orders/o1/status', body: '{"status":"ON_THE_WAY"}' },
    ],
    [
      'updateLocation',
      (s) => s.updateLocation(-5.8, -35),
      {},
      { method: 'POST', path: '/vendors/me/location', body: '{"lat":-5.8,"lng":-35}' },
    ],
    ['products', (s) => s.products(), [product], { method: 'GET', path: '/vendors/me/products', body: '' }],
    [
      'createProduct',
      (s) => s.createProduct('Alface', 'maço', 350),
      product,
      {
        method: 'POST',
        path: '/vendors/me/products',
        body: '{"name":"Alface","unit":"maço","priceCents":350}',
      },
    ],
    [
      'updateProduct with one change',
      (s) => s.updateProduct('p1', { available: false }),
      product,
      { method: 'PATCH', path: '/vendors/me/products/p1', body: '{"available":false}' },
    ],
    [
      'updateProduct with every change',
      (s) => s.updateProduct('p1', { available: true, priceCents: 400, unit: 'kg', name: 'Couve' }),
      product,
      {
        method: 'PATCH',
        path: '/vendors/me/products/p1',
        body: '{"name":"Couve","unit":"kg","priceCents":400,"available":true}',
      },
    ],
    [
      'routeStops',
      (s) => s.routeStops(),
      [stop],
      { method: 'GET', path: '/vendors/me/route-stops', body: '' },
    ],
    [
      'createRouteStop without a time',
      (s) => s.createRouteStop(1, DeliveryWindow.morning, 'Centro', null),
      stop,
      {
        method: 'POST',
        path: '/vendors/me/route-stops',
        body: '{"weekday":1,"window":"MORNING","neighborhood":"Centro"}',
      },
    ],
    [
      'createRouteStop with a time',
      (s) => s.createRouteStop(6, DeliveryWindow.afternoon, 'Lagoa', '14:00'),
      stop,
      {
        method: 'POST',
        path: '/vendors/me/route-stops',
        body: '{"weekday":6,"window":"AFTERNOON","neighborhood":"Lagoa","approxTime":"14:00"}',
      },
    ],
    [
      'updateRouteStop without a time',
      (s) => s.updateRouteStop('s1', 1, DeliveryWindow.morning, 'Centro', null),
      stop,
      {
        method: 'PATCH',
        path: '/vendors/me/route-stops/s1',
        body: '{"weekday":1,"window":"MORNING","neighborhood":"Centro","approxTime":null}',
      },
    ],
    [
      'deleteRouteStop',
      (s) => s.deleteRouteStop('s1'),
      {},
      { method: 'DELETE', path: '/vendors/me/route-stops/s1', body: '' },
    ],
    ['report', (s) => s.report(30), report, { method: 'GET', path: '/vendors/me/report?days=30', body: '' }],
    [
      'updateProfile',
      (s) => s.updateProfile('Seu Zé', 'Kombi'),
      {},
      { method: 'PUT', path: '/vendors/me', body: '{"displayName":"Seu Zé","vehicle":"Kombi"}' },
    ],
    [
      'updateProfile with a Pix key',
      (s) => s.updateProfile('Seu Zé', 'Kombi', null),
      {},
      {
        method: 'PUT',
        path: '/vendors/me',
        body: '{"displayName":"Seu Zé","vehicle":"Kombi","pixKey":null}',
      },
    ],
    [
      'setFinalAmount',
      (s) => s.setFinalAmount('o 1', 2230),
      {},
      { method: 'PATCH', path: '/orders/o%201/final-amount', body: '{"finalCents":2230}' },
    ],
    [
      'stall',
      (s) => s.stall(),
      stallJson({ pixKey: '52998224725' }),
      { method: 'GET', path: '/vendors/me', body: '' },
    ],
    [
      'updateArea',
      (s) => s.updateArea(-5.8, -35.2, 1500),
      {},
      { method: 'PUT', path: '/vendors/me', body: '{"baseLat":-5.8,"baseLng":-35.2,"serviceRadiusM":1500}' },
    ],
  ])('%s sends exactly its request', async (_, call, answer, expected) => {
    const seen = answerWith(answer);
    await call(service);
    expect(seen).toEqual([expected]);
  });

  it('reads the answers of the list and object calls', async () => {
    answerWith([order, { ...order, id: 'o2' }]);
    expect((await service.ordersOn('2025-06-13')).map((o) => o.id)).toEqual(['o1', 'o2']);
    answerWith({ ...product, available: false });
    expect((await service.updateProduct('p1', { available: false })).available).toBe(false);
    answerWith(stallJson({ pixKey: '52998224725' }));
    expect((await service.stall()).pixKey).toBe('52998224725');
  });
});

describe('VendorService answers of the wrong shape', () => {
  const unexpected = new ApiException('Resposta inesperada do servidor.');

  it.each<[string, (s: VendorService) => Promise<unknown>, unknown]>([
    ['orders as an object', (s) => s.ordersOn('2025-06-13'), { orders: [order] }],
    ['orders with a number among them', (s) => s.ordersOn('2025-06-13'), [order, 1]],
    ['products as a text', (s) => s.products(), 'none'],
    ['route stops with null among them', (s) => s.routeStops(), [stop, null]],
    ['a created product as a list', (s) => s.createProduct('A', 'kg', 1), [product]],
    ['a report as a number', (s) => s.report(7), 7],
  ])('refuses %s', async (_, call, answer) => {
    answerWith(answer);
    await expect(call(service)).rejects.toEqual(unexpected);
  });

  it('lets a bad record fail the whole list with its own error', async () => {
    answerWith([order, { ...order, totalCents: 12.5 }]);
    await expect(service.ordersOn('2025-06-13')).rejects.toThrow(TypeError);
  });
});

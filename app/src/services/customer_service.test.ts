import { ApiClient, ApiException } from '../core/api_client';
import { CustomerProfile } from '../models/customer_profile';
import { DeliveryWindow } from '../models/delivery_window';
import { OrderItemDraft } from '../models/order_item_draft';
import { answerEveryRequest as answerWith } from '../testing/http';
import { CustomerService } from './customer_service';

const service = new CustomerService(new ApiClient({ readToken: async () => 'tok' }));
const vendor = { id: 'v1', displayName: 'Seu Zé' };
const order = { id: 'o1', deliveryDate: '2025-06-13', window: 'MORNING', status: 'PENDING', totalCents: 700 };
const profileJson = { street: 'Rua A', number: '1', neighborhood: 'Centro', lat: -5.8, lng: -35.2 };
const unexpected = new ApiException('Resposta inesperada do servidor.');

describe('CustomerService', () => {
  it('asks for nearby vendors with shortest coordinate texts', async () => {
    const seen = answerWith([vendor, { ...vendor, id: 'v2' }]);
    const vendors = await service.nearbyVendors(-23, -46.633308);
    expect(seen).toEqual([{ method: 'GET', path: '/vendors/nearby?lat=-23.0&lng=-46.633308', body: '' }]);
    expect(vendors.map((v) => v.id)).toEqual(['v1', 'v2']);
  });

  it.each<[string, unknown]>([
    ['an object', { vendors: [vendor] }],
    ['a list holding a number', [vendor, 3]],
    ['a list holding null', [null]],
  ])('refuses a list answer that is %s, with no status', async (_, answer) => {
    answerWith(answer);
    const failure = service.nearbyVendors(1.5, 2.5);
    await expect(failure).rejects.toEqual(unexpected);
    await expect(failure).rejects.toMatchObject({ statusCode: undefined });
    await expect(service.myOrders()).rejects.toEqual(unexpected);
  });

  it('lets a record reader failure through', async () => {
    answerWith([vendor, { id: 'v2' }]);
    await expect(service.nearbyVendors(1, 2)).rejects.toThrow(TypeError);
    answerWith([{ ...order, status: 'SHIPPED' }]);
    await expect(service.myOrders()).rejects.toThrow('Status desconhecido: SHIPPED');
  });

  it('asks for one vendor, keeping its id one path segment', async () => {
    const seen = answerWith(vendor);
    expect((await service.vendor('v1')).displayName).toBe('Seu Zé');
    await service.vendor('a/../b?c');
    expect(seen.map((s) => s.path)).toEqual(['/vendors/v1', '/vendors/a%2F..%2Fb%3Fc']);
    answerWith([vendor]);
    await expect(service.vendor('v1')).rejects.toEqual(unexpected);
  });

  it.each<[string, unknown, CustomerProfile | null]>([
    ['a null profile', { customerProfile: null }, null],
    ['no profile', {}, null],
    ['a profile', { customerProfile: profileJson }, CustomerProfile.fromJson(profileJson)],
  ])('reads an answer with %s', async (_, answer, expected) => {
    const seen = answerWith(answer);
    expect(await service.profile()).toEqual(expected);
    expect(seen.map((s) => s.path)).toEqual(['/customers/me']);
  });

  it.each<[string, unknown]>([
    ['a list', [profileJson]],
    ['a text profile', { customerProfile: 'Rua A' }],
  ])('refuses a profile answer that is %s', async (_, answer) => {
    answerWith(answer);
    await expect(service.profile()).rejects.toEqual(unexpected);
  });

  it('puts the profile and reads the saved one unwrapped', async () => {
    const seen = answerWith({ ...profileJson, reference: 'Praça' });
    const saved = await service.saveProfile(new CustomerProfile('Rua A', '1', 'Centro', null, -5.8, -35.2));
    expect(seen).toEqual([
      {
        method: 'PUT',
        path: '/customers/me',
        body: '{"street":"Rua A","number":"1","neighborhood":"Centro","lat":-5.8,"lng":-35.2}',
      },
    ]);
    expect(saved.reference).toBe('Praça');
  });

  it.each<[string, string | null | undefined, string]>([
    [
      'with notes',
      'Portão azul',
      '{"vendorId":"v1","deliveryDate":"2025-06-13","window":"AFTERNOON","items":[{"productId":"p1","quantity":2},{"productId":"p2","quantity":0.5}],"notes":"Portão azul","idempotencyKey":"k-1"}',
    ],
    [
      'without notes',
      null,
      '{"vendorId":"v1","deliveryDate":"2025-06-13","window":"AFTERNOON","items":[{"productId":"p1","quantity":2},{"productId":"p2","quantity":0.5}],"idempotencyKey":"k-1"}',
    ],
  ])('posts an order %s, keys in order', async (_, notes, body) => {
    const seen = answerWith(order);
    const created = await service.createOrder({
      idempotencyKey: 'k-1',
      items: [new OrderItemDraft('p1', 2), new OrderItemDraft('p2', 0.5)],
      notes,
      window: DeliveryWindow.afternoon,
      deliveryDate: '2025-06-13',
      vendorId: 'v1',
    });
    expect(seen).toEqual([{ method: 'POST', path: '/orders', body }]);
    expect(created.id).toBe('o1');
  });

  it('cancels with an empty post', async () => {
    const seen = answerWith({ ...order, status: 'CANCELED' });
    expect((await service.cancelOrder('o1')).status.apiValue).toBe('CANCELED');
    expect(seen).toEqual([{ method: 'POST', path: '/orders/o1/cancel', body: '' }]);
    answerWith('ok');
    await expect(service.cancelOrder('o1')).rejects.toEqual(unexpected);
  });
});

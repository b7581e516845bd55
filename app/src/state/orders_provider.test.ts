import { ApiException } from '../core/api_client';
import { DeliveryWindow } from '../models/delivery_window';
import { Order } from '../models/order';
import { OrderItemDraft } from '../models/order_item_draft';
import { OrderStatus } from '../models/order_status';
import type { CustomerService, OrderRequest } from '../services/customer_service';
import { deferred } from '../testing/deferred';
import { orderJson } from '../testing/factories';
import { OrdersProvider } from './orders_provider';

const order = (id: string, status = OrderStatus.pending, vendorName: string | null = null) =>
  Order.fromJson(
    orderJson({
      id,
      status: status.apiValue,
      vendor: vendorName === null ? null : { id: 'v1', displayName: vendorName },
    }),
  );

const request: OrderRequest = {
  vendorId: 'v1',
  deliveryDate: '2025-06-13',
  window: DeliveryWindow.morning,
  items: [new OrderItemDraft('p1', 2)],
  notes: null,
  idempotencyKey: 'k-1',
};

function setUp(orders: Order[] = [order('o1', OrderStatus.pending, 'Seu Zé'), order('o2')]) {
  const service = {
    myOrders: vi.fn<CustomerService['myOrders']>(async () => orders),
    createOrder: vi.fn<CustomerService['createOrder']>(async () => order('o3')),
    cancelOrder: vi.fn<CustomerService['cancelOrder']>(async (id) => order(id, OrderStatus.canceled)),
  };
  const store = new OrdersProvider(service as unknown as CustomerService);
  store.bindUser('u1');
  let notified = 0;
  store.addListener(() => {
    notified += 1;
  });
  return { store, service, notified: () => notified };
}

describe('OrdersProvider.create', () => {
  it('asks without the vendor name and puts the named order at the head', async () => {
    const { store, service, notified } = setUp();
    await store.load();
    const created = await store.create({ ...request, vendorName: 'Dona Ana' });
    expect(service.createOrder).toHaveBeenCalledWith(request);
    expect(created.vendorName).toBe('Dona Ana');
    expect(store.orders.map((o) => [o.id, o.vendorName])).toEqual([
      ['o3', 'Dona Ana'],
      ['o1', 'Seu Zé'],
      ['o2', null],
    ]);
    expect(notified()).toBe(3);
  });

  it('keeps one order when the answer repeats an id', async () => {
    const { store, service } = setUp();
    await store.load();
    service.createOrder.mockResolvedValue(order('o2'));
    await store.create({ ...request, vendorName: 'Dona Ana' });
    expect(store.orders.map((o) => o.id)).toEqual(['o2', 'o1']);
  });

  it('lets a failure reach the caller and changes nothing', async () => {
    const { store, service, notified } = setUp();
    await store.load();
    const failure = new ApiException('Vendedor indisponível.', 409);
    service.createOrder.mockRejectedValue(failure);
    await expect(store.create({ ...request, vendorName: 'x' })).rejects.toBe(failure);
    expect([store.orders.length, notified()]).toEqual([2, 2]);
  });
});

describe('OrdersProvider.cancel', () => {
  it('replaces the order only when the server answers, keeping the vendor name', async () => {
    const { store } = setUp();
    await store.load();
    const seen: [boolean, string][] = [];
    store.addListener(() => seen.push([store.cancellingIds.has('o1'), store.orders[0]!.status.apiValue]));
    expect(await store.cancel(store.orders[0]!)).toBeNull();
    expect(seen).toEqual([
      [true, 'PENDING'],
      [false, 'CANCELED'],
    ]);
    expect(store.orders.map((o) => [o.id, o.status, o.vendorName])).toEqual([
      ['o1', OrderStatus.canceled, 'Seu Zé'],
      ['o2', OrderStatus.pending, null],
    ]);
  });

  it("keeps the answer's own vendor name", async () => {
    const { store, service } = setUp();
    await store.load();
    service.cancelOrder.mockResolvedValue(order('o1', OrderStatus.canceled, 'Zé da Feira'));
    await store.cancel(store.orders[0]!);
    expect(store.orders[0]!.vendorName).toBe('Zé da Feira');
  });

  it.each<[string, unknown, string]>([
    ['a server message', new ApiException('O vendedor já saiu.', 409), 'O vendedor já saiu.'],
    ['any other failure', new Error('x'), 'Algo deu errado. Tente de novo.'],
  ])('answers %s and leaves the order as it was', async (_, error, message) => {
    const { store, service, notified } = setUp();
    await store.load();
    const before = store.orders;
    service.cancelOrder.mockRejectedValue(error);
    expect(await store.cancel(store.orders[0]!)).toBe(message);
    expect([store.orders, store.cancellingIds.size, notified()]).toEqual([before, 0, 4]);
  });
});

describe('OrdersProvider users', () => {
  it('keeps an order created for the previous user out of the next one', async () => {
    const { store, service } = setUp();
    const created = deferred<Order>();
    service.createOrder.mockReturnValue(created.promise);
    const create = store.create({ ...request, vendorName: 'x' });
    store.bindUser('u2');
    created.resolve(order('o3'));
    expect((await create).id).toBe('o3');
    expect(store.orders).toEqual([]);
  });
});

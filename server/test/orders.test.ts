import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import {
  call,
  HOME,
  isIsoDate,
  isIsoInstant,
  makeCustomer,
  makeVendor,
  orderBody,
  placeOrder,
} from './market.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp(); // Monday 2025-03-10, 09:00 local
});
afterAll(() => t.close());

describe('placing an order', () => {
  it('prices it on the server and answers the order the app reads', async () => {
    const vendor = await makeVendor(t, {
      name: 'Seu Zé',
      products: [
        { name: 'Queijo', unit: 'kg', priceCents: 3333 },
        { name: 'Ovos', unit: 'dúzia', priceCents: 1250 },
      ],
    });
    const { token } = await makeCustomer(t);
    const made = await call(t, 'POST', '/orders', token, {
      ...orderBody(vendor, { notes: '  Portão azul  ' }),
      items: [
        { productId: vendor.productIds[0], quantity: 0.5 },
        { productId: vendor.productIds[1], quantity: 2 },
      ],
      // Prices sent by a client are ignored.
      totalCents: 1,
    });
    expect(made.status).toBe(201);
    const order = made.body;
    expect(Object.keys(order).sort()).toEqual([
      'createdAt',
      'deliveryDate',
      'finalCents',
      'fromBasket',
      'id',
      'items',
      'notes',
      'status',
      'totalCents',
      'vendor',
      'window',
    ]);
    expect(order).toMatchObject({
      vendor: { id: vendor.id, displayName: 'Seu Zé' },
      deliveryDate: '2025-03-10',
      window: 'AFTERNOON',
      status: 'PENDING',
      notes: 'Portão azul',
      totalCents: 1667 + 2500,
    });
    expect(isIsoInstant(order.createdAt)).toBe(true);
    expect(order.items).toEqual([
      {
        productId: vendor.productIds[0],
        nameSnapshot: 'Queijo',
        unit: 'kg',
        quantity: 0.5,
        priceCents: 3333,
        lineCents: 1667,
      },
      {
        productId: vendor.productIds[1],
        nameSnapshot: 'Ovos',
        unit: 'dúzia',
        quantity: 2,
        priceCents: 1250,
        lineCents: 2500,
      },
    ]);

    // Later price changes leave the order as it was placed.
    await call(t, 'PATCH', `/vendors/me/products/${vendor.productIds[0]}`, vendor.token, {
      name: 'Queijo coalho',
      priceCents: 5000,
    });
    const [listed] = (await call(t, 'GET', '/orders/mine', token)).body;
    expect(listed).toEqual(order);
  });

  it('lists the caller’s orders newest first', async () => {
    const vendor = await makeVendor(t);
    const { token } = await makeCustomer(t);
    const first = await placeOrder(t, token, vendor);
    t.clock.advance(1000);
    const second = await placeOrder(t, token, vendor, { deliveryDate: '2025-03-11', window: 'MORNING' });
    const mine = await call(t, 'GET', '/orders/mine', token);
    expect(mine.body.map((o: { id: string }) => o.id)).toEqual([second, first]);
    expect(mine.body.every((o: { deliveryDate: string }) => isIsoDate(o.deliveryDate))).toBe(true);
  });

  describe('refusals', () => {
    let vendor: Awaited<ReturnType<typeof makeVendor>>;
    let other: Awaited<ReturnType<typeof makeVendor>>;
    let token: string;

    beforeAll(async () => {
      vendor = await makeVendor(t, {
        products: [
          { name: 'Tomate', unit: 'kg', priceCents: 899 },
          { name: 'Alface', unit: 'maço', priceCents: 350 },
          { name: 'Coentro', unit: 'maço', priceCents: 200 },
        ],
        stops: [
          { weekday: 1, window: 'MORNING', neighborhood: 'Centro' },
          { weekday: 1, window: 'AFTERNOON', neighborhood: 'Centro' },
        ],
      });
      await call(t, 'PATCH', `/vendors/me/products/${vendor.productIds[2]}`, vendor.token, {
        available: false,
      });
      other = await makeVendor(t);
      ({ token } = await makeCustomer(t));
    });

    const item = (productIndex: number, quantity: number) => ({
      productId: vendor.productIds[productIndex],
      quantity,
    });

    it.each<[string, () => Record<string, unknown>, number, string]>([
      [
        'a slot on a day without a stop',
        () => ({ deliveryDate: '2025-03-11' }),
        409,
        'Esse vendedor não passa nesse dia e turno. Escolha outro horário.',
      ],
      [
        'a slot two weeks ahead',
        () => ({ deliveryDate: '2025-03-24' }),
        409,
        'Esse vendedor não passa nesse dia e turno. Escolha outro horário.',
      ],
      [
        'a slot in the past',
        () => ({ deliveryDate: '2025-03-03' }),
        409,
        'Esse vendedor não passa nesse dia e turno. Escolha outro horário.',
      ],
      [
        'another vendor’s product',
        () => ({ items: [{ productId: other.productIds[0], quantity: 1 }] }),
        400,
        'Produto não encontrado.',
      ],
      [
        'a sold-out product',
        () => ({ items: [item(2, 1)] }),
        409,
        'Coentro acabou. Tire do pedido e tente de novo.',
      ],
      [
        'a kg quantity off the half steps',
        () => ({ items: [item(0, 1.25)] }),
        400,
        'Quantidade inválida para Tomate: use de 0,5 em 0,5 kg, até 50 kg.',
      ],
      [
        'half a bunch',
        () => ({ items: [item(1, 0.5)] }),
        400,
        'Quantidade inválida para Alface: use números inteiros, até 50.',
      ],
      [
        'a quantity of 0',
        () => ({ items: [item(1, 0)] }),
        400,
        'Quantidade inválida para Alface: use números inteiros, até 50.',
      ],
      [
        'more than 50',
        () => ({ items: [item(0, 50.5)] }),
        400,
        'Quantidade inválida para Tomate: use de 0,5 em 0,5 kg, até 50 kg.',
      ],
      [
        'one product twice',
        () => ({ items: [item(0, 1), item(0, 2)] }),
        400,
        'Cada produto só pode aparecer uma vez no pedido.',
      ],
      ['an unknown vendor', () => ({ vendorId: crypto.randomUUID() }), 404, 'Vendedor não encontrado.'],
    ])('refuses %s', async (_case, overrides, status, message) => {
      const answer = await call(t, 'POST', '/orders', token, orderBody(vendor, overrides()));
      expect(answer).toEqual({ status, body: { message } });
    });

    it('refuses more than a hundred lines, which keeps every total within the money column', async () => {
      const items = Array.from({ length: 101 }, () => item(0, 1));
      const answer = await call(t, 'POST', '/orders', token, orderBody(vendor, { items }));
      expect(answer).toEqual({ status: 400, body: { message: ['Valor inválido: items'] } });
    });

    it('accepts 50 kg and today’s morning before noon, and refuses this morning at noon', async () => {
      expect(
        (
          await call(
            t,
            'POST',
            '/orders',
            token,
            orderBody(vendor, { window: 'MORNING', items: [item(0, 50)] }),
          )
        ).status,
      ).toBe(201);
      t.clock.set('2025-03-10T15:00:00.000Z');
      const late = await call(t, 'POST', '/orders', token, orderBody(vendor, { window: 'MORNING' }));
      t.clock.set('2025-03-10T12:00:00.000Z');
      expect(late.status).toBe(409);
    });

    it.each<[string, Record<string, unknown>]>([
      ['no items', { items: [] }],
      ['a quantity as text', { items: [{ productId: 'x', quantity: '1' }] }],
      ['a date written day first', { deliveryDate: '10/03/2025' }],
      ['a window in lower case', { window: 'afternoon' }],
      ['no idempotency key', { idempotencyKey: undefined }],
      ['notes as a number', { notes: 5 }],
    ])('refuses %s as bad input', async (_case, overrides) => {
      const answer = await call(t, 'POST', '/orders', token, orderBody(vendor, overrides));
      expect(answer.status).toBe(400);
      expect(Array.isArray(answer.body.message)).toBe(true);
    });

    it('refuses a resident without a saved point, and one outside the circle', async () => {
      const noPoint = await makeCustomer(t, null);
      const faraway = await makeCustomer(t, { lat: HOME.lat + 0.05, lng: HOME.lng });
      expect(await call(t, 'POST', '/orders', noPoint.token, orderBody(vendor))).toEqual({
        status: 400,
        body: { message: 'Salve o seu endereço com o ponto no mapa antes de fazer o pedido.' },
      });
      expect(await call(t, 'POST', '/orders', faraway.token, orderBody(vendor))).toEqual({
        status: 409,
        body: { message: 'Esse vendedor não atende o seu endereço.' },
      });
    });
  });
});

describe('the vendor’s orders of a day', () => {
  it('holds every status of that date, morning first, then by creation, with the address snapshot', async () => {
    const vendor = await makeVendor(t);
    const ana = await makeCustomer(t);
    const bia = await makeCustomer(t, { lat: HOME.lat + 0.001, lng: HOME.lng });
    const afternoon = await placeOrder(t, ana.token, vendor, { window: 'AFTERNOON', notes: 'Casa azul' });
    t.clock.advance(1000);
    const morningLate = await placeOrder(t, bia.token, vendor, { window: 'MORNING' });
    t.clock.advance(1000);
    const canceled = await placeOrder(t, ana.token, vendor, { window: 'MORNING' });
    await call(t, 'POST', `/orders/${canceled}/cancel`, ana.token);
    await placeOrder(t, ana.token, vendor, { deliveryDate: '2025-03-11' });
    // A new address leaves the placed orders with the one they were placed for.
    await call(t, 'PUT', '/customers/me', bia.token, {
      street: 'Rua Nova',
      number: '9',
      neighborhood: 'Lagoa Seca',
    });

    const answer = await call(t, 'GET', '/vendors/me/orders?date=2025-03-10', vendor.token);
    expect(answer.status).toBe(200);
    expect(answer.body.map((o: { id: string }) => o.id)).toEqual([morningLate, canceled, afternoon]);
    const [first] = answer.body;
    expect(Object.keys(first).sort()).toEqual([
      'createdAt',
      'customer',
      'deliveryDate',
      'finalCents',
      'fromBasket',
      'id',
      'items',
      'notes',
      'status',
      'totalCents',
      'window',
    ]);
    expect(first.customer).toEqual({
      name: 'Morador Teste',
      phone: expect.stringMatching(/^55\d{10,11}$/),
      customerProfile: {
        street: 'Rua das Acácias',
        number: '120',
        neighborhood: 'Centro',
        reference: null,
        lat: HOME.lat + 0.001,
        lng: HOME.lng,
      },
    });
    expect(answer.body[1].status).toBe('CANCELED');
    expect(Number.isInteger(first.totalCents)).toBe(true);
  });

  it.each(['', '2025-3-10', 'hoje'])('refuses the date %j', async (date) => {
    const { token } = await t.signIn('VENDOR');
    expect((await call(t, 'GET', `/vendors/me/orders?date=${date}`, token)).status).toBe(400);
  });
});

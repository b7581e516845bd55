import { describe, expect, it } from 'vitest';
import {
  type OrderFacts,
  type OrderRefusal,
  type OrderRequest,
  priceOrder,
  requestFingerprint,
} from './place_order.js';

// Monday 2025-03-10, 09:00 in São Paulo.
const NOW = new Date('2025-03-10T12:00:00.000Z');
const HOME = {
  street: 'Rua das Acácias',
  number: '120',
  neighborhood: 'Centro',
  reference: null,
  lat: -5.7945,
  lng: -35.211,
};
const TOMATO = { id: 'p-tomate', name: 'Tomate', unit: 'kg', priceCents: 899, available: true };
const LETTUCE = { id: 'p-alface', name: 'Alface', unit: 'maço', priceCents: 350, available: true };

const facts: OrderFacts = {
  home: HOME,
  vendor: {
    id: 'v1',
    displayName: 'Banca do Zé',
    area: { baseLat: HOME.lat, baseLng: HOME.lng, serviceRadiusM: 2000 },
  },
  stops: [{ weekday: 1, window: 'AFTERNOON' }],
  products: [TOMATO, LETTUCE],
  now: NOW,
  timeZone: 'America/Sao_Paulo',
};

const request: OrderRequest = {
  vendorId: 'v1',
  deliveryDate: '2025-03-10',
  window: 'AFTERNOON',
  items: [
    { productId: TOMATO.id, quantity: 1.5 },
    { productId: LETTUCE.id, quantity: 2 },
  ],
  notes: null,
};

describe('pricing an order', () => {
  it('prices each line with halves rounded away from zero and keeps the address snapshot', () => {
    const priced = priceOrder(request, facts);
    expect(priced).toEqual({
      ok: true,
      order: {
        vendor: { id: 'v1', displayName: 'Banca do Zé' },
        address: HOME,
        items: [
          {
            productId: TOMATO.id,
            nameSnapshot: 'Tomate',
            unit: 'kg',
            priceCents: 899,
            quantity: 1.5,
            lineCents: 1349,
          },
          {
            productId: LETTUCE.id,
            nameSnapshot: 'Alface',
            unit: 'maço',
            priceCents: 350,
            quantity: 2,
            lineCents: 700,
          },
        ],
        totalCents: 2049,
      },
    });
  });

  const farAway = { ...HOME, lat: HOME.lat + 0.05 };
  const soldOut = { ...TOMATO, available: false };
  it.each<[string, Partial<OrderRequest>, Partial<OrderFacts>, OrderRefusal]>([
    ['no saved address', {}, { home: null }, { kind: 'needsAddress' }],
    ['an address without a point', {}, { home: { ...HOME, lat: null } }, { kind: 'needsAddress' }],
    ['no address beats an unknown vendor', {}, { home: null, vendor: null }, { kind: 'needsAddress' }],
    ['an unknown vendor', {}, { vendor: null }, { kind: 'vendorNotFound' }],
    ['a vendor without an area', {}, { vendor: { ...facts.vendor!, area: null } }, { kind: 'outsideArea' }],
    ['a home outside the circle', {}, { home: farAway }, { kind: 'outsideArea' }],
    ['a day the vendor does not pass', { deliveryDate: '2025-03-11' }, {}, { kind: 'slotNotOffered' }],
    ['a window the vendor does not pass', { window: 'MORNING' }, {}, { kind: 'slotNotOffered' }],
    ['a date past the next 14 days', { deliveryDate: '2025-03-24' }, {}, { kind: 'slotNotOffered' }],
    [
      'a product twice',
      {
        items: [
          { productId: TOMATO.id, quantity: 1 },
          { productId: TOMATO.id, quantity: 2 },
        ],
      },
      {},
      { kind: 'repeatedProduct' },
    ],
    ['a product not the vendor’s', {}, { products: [LETTUCE] }, { kind: 'productNotFound' }],
    ['a sold-out product', {}, { products: [soldOut, LETTUCE] }, { kind: 'soldOut', name: 'Tomate' }],
    [
      'a kg quantity off the half steps',
      { items: [{ productId: TOMATO.id, quantity: 1.25 }] },
      {},
      { kind: 'invalidQuantity', name: 'Tomate', unit: 'kg' },
    ],
    [
      'a fraction of a bunch',
      { items: [{ productId: LETTUCE.id, quantity: 1.5 }] },
      {},
      { kind: 'invalidQuantity', name: 'Alface', unit: 'maço' },
    ],
    [
      'more than 50',
      { items: [{ productId: TOMATO.id, quantity: 50.5 }] },
      {},
      { kind: 'invalidQuantity', name: 'Tomate', unit: 'kg' },
    ],
    [
      'a zero quantity',
      { items: [{ productId: LETTUCE.id, quantity: 0 }] },
      {},
      { kind: 'invalidQuantity', name: 'Alface', unit: 'maço' },
    ],
  ])('refuses %s', (_case, requestChanges, factChanges, refusal) => {
    expect(priceOrder({ ...request, ...requestChanges }, { ...facts, ...factChanges })).toEqual({
      ok: false,
      refusal,
    });
  });
});

describe('the fingerprint of a request', () => {
  it('is the same for the same content and differs for any change the order would show', () => {
    const same = requestFingerprint(request);
    expect(requestFingerprint({ ...request, items: [...request.items] })).toBe(same);
    for (const changed of [
      { ...request, notes: 'Portão azul' },
      { ...request, window: 'MORNING' as const },
      { ...request, deliveryDate: '2025-03-17' },
      { ...request, items: [{ productId: TOMATO.id, quantity: 2 }] },
      { ...request, items: [...request.items].reverse() },
    ]) {
      expect(requestFingerprint(changed)).not.toBe(same);
    }
  });
});

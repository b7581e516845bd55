// Marketplace fixtures built through the routes themselves.
import type { NewOrderRequest } from '@pralvo/contract';
import { expect } from 'vitest';
import type { TestApp } from './helpers.js';

export const HOME = { lat: -5.7945, lng: -35.211 };

/** A point the given metres north of HOME (a degree of latitude is about 111 195 m). */
export const north = (metres: number) => ({ lat: HOME.lat + metres / 111_195, lng: HOME.lng });

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked key by key in the tests
  body: any;
}

export async function call(
  t: TestApp,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  token: string,
  payload?: unknown,
): Promise<Answer> {
  const response = await t.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
  return { status: response.statusCode, body: response.body === '' ? null : response.json() };
}

export interface VendorSetup {
  area?: { baseLat: number; baseLng: number; serviceRadiusM: number } | null;
  products?: Array<{ name: string; unit: string; priceCents: number }>;
  stops?: Array<{
    weekday: number;
    window: 'MORNING' | 'AFTERNOON';
    neighborhood: string;
    approxTime?: string;
  }>;
  name?: string;
}

export interface MadeVendor {
  token: string;
  id: string;
  productIds: string[];
  stopIds: string[];
}

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) =>
  (['MORNING', 'AFTERNOON'] as const).map((window) => ({ weekday, window, neighborhood: 'Centro' })),
);

export async function makeVendor(t: TestApp, setup: VendorSetup = {}): Promise<MadeVendor> {
  const { token, user } = await t.signIn('VENDOR', setup.name ? { name: setup.name } : {});
  const area =
    setup.area === undefined ? { baseLat: HOME.lat, baseLng: HOME.lng, serviceRadiusM: 2000 } : setup.area;
  if (area) expect((await call(t, 'PUT', '/vendors/me', token, area)).status).toBe(204);
  const productIds: string[] = [];
  for (const product of setup.products ?? [
    { name: 'Tomate', unit: 'kg', priceCents: 899 },
    { name: 'Alface', unit: 'maço', priceCents: 350 },
  ]) {
    const made = await call(t, 'POST', '/vendors/me/products', token, product);
    expect(made.status).toBe(201);
    productIds.push(made.body.id);
  }
  const stopIds: string[] = [];
  for (const stop of setup.stops ?? EVERY_DAY) {
    const made = await call(t, 'POST', '/vendors/me/route-stops', token, stop);
    expect(made.status).toBe(201);
    stopIds.push(made.body.id);
  }
  return { token, id: user.id, productIds, stopIds };
}

export async function makeCustomer(
  t: TestApp,
  point: { lat: number; lng: number } | null = HOME,
): Promise<{ token: string; id: string }> {
  const { token, user } = await t.signIn('CUSTOMER');
  const profile = { street: 'Rua das Acácias', number: '120', neighborhood: 'Centro', ...(point ?? {}) };
  expect((await call(t, 'PUT', '/customers/me', token, profile)).status).toBe(200);
  return { token, id: user.id };
}

export function orderBody(vendor: MadeVendor, overrides: Record<string, unknown> = {}) {
  const valid: NewOrderRequest = {
    vendorId: vendor.id,
    deliveryDate: '2025-03-10',
    window: 'AFTERNOON',
    items: [
      { productId: vendor.productIds[0]!, quantity: 1.5 },
      { productId: vendor.productIds[1]!, quantity: 2.0 },
    ],
    idempotencyKey: crypto.randomUUID(),
  };
  return { ...valid, ...overrides };
}

/** Places an order and returns its id. */
export async function placeOrder(
  t: TestApp,
  customerToken: string,
  vendor: MadeVendor,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const made = await call(t, 'POST', '/orders', customerToken, orderBody(vendor, overrides));
  expect(made.status, JSON.stringify(made.body)).toBe(201);
  return made.body.id;
}

export function isIsoDate(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

export function isIsoInstant(value: unknown): boolean {
  return typeof value === 'string' && new Date(value).toISOString() === value;
}

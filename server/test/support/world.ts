// A small marketplace for the route suites: the owners of every kind of object, a second user of each
// role, and a revoked session of each.
import { randomBytes } from 'node:crypto';
import { createToken } from '../../src/auth/sessions.js';
import type { Geocoder } from '../../src/geocoding/geocoder.js';
import type { Role } from '../../src/repositories/users.js';
import type { TestApp } from '../helpers.js';
import { call, HOME, makeVendor, placeOrder } from '../market.js';

export interface Person {
  id: string;
  phone: string;
  token: string;
  /** A session of the same person that was ended by logout. */
  revokedToken: string;
}

export interface World {
  resident: Person;
  vendor: Person;
  otherResident: Person;
  otherVendor: Person;
  productId: string;
  otherProductId: string;
  stopId: string;
  /** The resident's order to the vendor, PENDING. */
  orderId: string;
  /** The resident's weekly basket from the vendor, and its next pass. */
  basketId: string;
  basketNextDate: string;
  /** What only the resident's own answers (`CUSTOMER`) or the vendor's (`VENDOR`) may show. */
  secretsOf: Record<Role, string[]>;
}

/** A geocoder that finds one address for anything, so that the place calls can succeed. */
export const oneAddressGeocoder: Geocoder = {
  geocode: async () => ({
    point: HOME,
    formatted: 'Rua das Acácias, 120 - Centro',
    street: 'Rua das Acácias',
    number: '120',
    neighborhood: 'Centro',
  }),
  reverse: async (lat, lng) => ({
    point: { lat, lng },
    formatted: 'Rua das Acácias, 120 - Centro',
    street: 'Rua das Acácias',
    number: '120',
    neighborhood: 'Centro',
  }),
};

async function expectStatus(answer: Promise<{ status: number }>, status: number, what: string) {
  const { status: got } = await answer;
  if (got !== status) throw new Error(`${what} answered ${got}`);
}

async function person(t: TestApp, token: string, id: string, phone: string): Promise<Person> {
  const revokedToken = await createToken(t.db, id, t.clock.now());
  await expectStatus(call(t, 'POST', '/auth/logout', revokedToken), 204, 'logout');
  return { id, phone, token, revokedToken };
}

async function signedIn(t: TestApp, role: Role): Promise<Person> {
  const { token, user } = await t.signIn(role);
  return person(t, token, user.id, user.phone ?? '');
}

/** Builds a fresh world; the resident's address carries a marker text that no other answer may show. */
export async function makeWorld(t: TestApp): Promise<World> {
  const marker = `Rua Sigilo ${randomBytes(4).toString('hex')}`;
  // The test clock's Monday afternoon, the one slot the order is for.
  const made = await makeVendor(t, { stops: [{ weekday: 1, window: 'AFTERNOON', neighborhood: 'Centro' }] });
  const vendor = await person(t, made.token, made.id, '');
  const resident = await signedIn(t, 'CUSTOMER');
  const profile = { street: marker, number: '7', neighborhood: 'Centro', ...HOME };
  await expectStatus(call(t, 'PUT', '/customers/me', resident.token, profile), 200, 'address');
  const otherResident = await signedIn(t, 'CUSTOMER');
  const otherProfile = { street: 'Rua Vizinha', number: '9', neighborhood: 'Centro', ...HOME };
  await expectStatus(call(t, 'PUT', '/customers/me', otherResident.token, otherProfile), 200, 'address');
  const otherVendor = await signedIn(t, 'VENDOR');
  const orderId = await placeOrder(t, resident.token, made);
  const basket = await call(t, 'POST', '/customers/me/baskets', resident.token, {
    vendorId: made.id,
    weekday: 1,
    window: 'AFTERNOON',
    items: [{ productId: made.productIds[0], quantity: 1 }],
  });
  if (basket.status !== 201) throw new Error(`basket answered ${basket.status}`);
  const [productId, otherProductId] = made.productIds as [string, string];
  const stopId = made.stopIds[0]!;
  return {
    resident,
    vendor,
    otherResident,
    otherVendor,
    productId,
    otherProductId,
    stopId,
    orderId,
    basketId: basket.body.id,
    basketNextDate: basket.body.nextDate,
    secretsOf: {
      CUSTOMER: [resident.id, resident.phone, marker, orderId, basket.body.id],
      VENDOR: [vendor.id, productId, otherProductId, stopId, orderId, marker],
    },
  };
}

// One row per route of the API: who may call it, and a request that succeeds for its owner. The ownership
// matrix and the request fuzzer both start from these rows, and both fail on a route that has none.
import { createECDH, randomBytes } from 'node:crypto';
import type {
  CodeRequest,
  CustomerProfileRequest,
  FinalAmountRequest,
  NewBasketRequest,
  NewProductRequest,
  NewRouteStopRequest,
  PasswordLoginRequest,
  PositionRequest,
  ProductChangesRequest,
  PushSubscriptionRequest,
  RegisterRequest,
  RouteStopChangesRequest,
  SkipPassRequest,
  StatusMoveRequest,
  VendorProfileRequest,
  VerifyCodeRequest,
} from '@pralvo/contract';
import { createEmailAccount } from '../../src/auth/email_accounts.js';
import type { Role } from '../../src/repositories/users.js';
import { BASKET_NOT_FOUND, ORDER_NOT_FOUND, PRODUCT_NOT_FOUND, STOP_NOT_FOUND } from '../../src/texts.js';
import type { TestApp } from '../helpers.js';
import { call, HOME, orderBody } from '../market.js';
import type { World } from './world.js';

/** Who may call: anybody, any signed-in user, or one role. */
export type Access = 'public' | 'signedIn' | Role;

/**
 * How another user of the owner's role meets the owner's object: `own`, the object is named in the URL
 * and anyone else is told it is not found; `mine`, the call acts on the caller's own data, so another
 * user gets theirs and never the owner's; `open`, what every user of the role may see (vendors, places).
 */
export type Reach = 'own' | 'mine' | 'open';

export interface RouteRequest {
  /** The URL's path, parameters filled in. */
  path: string;
  query?: Record<string, string>;
  body?: unknown;
}

export interface RouteCase {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** As the router lists it. */
  path: string;
  access: Access;
  reach: Reach;
  /** The text another user is answered for an `own` object. */
  notFound?: string;
  /** The status of the owner's request. */
  succeeds: number;
  /** The owner's request in a fresh world; public calls may prepare what they need. */
  request(w: World, t: TestApp): RouteRequest | Promise<RouteRequest>;
  /** Tables that a refused request still writes by design. */
  refusalWrites?: readonly string[];
  /**
   * For requests that are valid once only (a phone registered, an order's key used): the given request
   * text made new, so that varied requests still reach the checks behind the first one.
   */
  renew?: (text: string, valid: RouteRequest) => string;
}

let madeCounter = 0;
const nextNumber = () => {
  madeCounter += 1;
  return `${String(process.pid % 1000).padStart(3, '0')}${String(madeCounter).padStart(5, '0')}`;
};

export const ROUTE_CASES: readonly RouteCase[] = [
  {
    method: 'POST',
    path: '/api/auth/code/request',
    access: 'public',
    reach: 'open',
    succeeds: 204,
    request: (w) => ({
      path: '/api/auth/code/request',
      body: { phone: w.otherResident.phone } satisfies CodeRequest,
    }),
  },
  {
    method: 'POST',
    path: '/api/auth/register',
    access: 'public',
    reach: 'open',
    succeeds: 204,
    request: () => ({
      path: '/api/auth/register',
      body: {
        name: 'Nova Moradora',
        phone: `55219${nextNumber()}`,
        role: 'CUSTOMER',
        consent: true,
      } satisfies RegisterRequest,
    }),
    renew: (text, valid) => text.replaceAll((valid.body as { phone: string }).phone, `55219${nextNumber()}`),
  },
  {
    method: 'POST',
    path: '/api/auth/code/verify',
    access: 'public',
    reach: 'open',
    succeeds: 200,
    // A wrong code counts a try on the code and one on the phone's run of failed checks.
    refusalWrites: ['sign_in_codes', 'users'],
    async request(w, t) {
      const phone = w.resident.phone;
      const sent = await t.app.inject({ method: 'POST', url: '/api/auth/code/request', payload: { phone } });
      if (sent.statusCode !== 204) throw new Error(`code request answered ${sent.statusCode}`);
      const code = t.sentCodes.filter((entry) => entry.phone === phone).at(-1)!.code;
      return { path: '/api/auth/code/verify', body: { phone, code } satisfies VerifyCodeRequest };
    },
  },
  {
    method: 'POST',
    path: '/api/auth/login/password',
    access: 'public',
    reach: 'open',
    succeeds: 200,
    // A wrong password counts a try against the e-mail's waits, taken before the comparison.
    refusalWrites: ['failure_waits'],
    async request(_w, t) {
      const email = `moradora${nextNumber()}@example.com`;
      const password = 'senha-comprida-1';
      await createEmailAccount(t.db, { email, name: 'Moradora', role: 'CUSTOMER', password }, t.clock.now());
      return { path: '/api/auth/login/password', body: { email, password } satisfies PasswordLoginRequest };
    },
  },
  {
    method: 'GET',
    path: '/api/auth/me',
    access: 'signedIn',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/auth/me' }),
  },
  {
    method: 'POST',
    path: '/api/auth/logout',
    access: 'signedIn',
    reach: 'mine',
    succeeds: 204,
    request: () => ({ path: '/api/auth/logout' }),
  },
  {
    method: 'GET',
    path: '/api/customers/me',
    access: 'CUSTOMER',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/customers/me' }),
  },
  {
    method: 'PUT',
    path: '/api/customers/me',
    access: 'CUSTOMER',
    reach: 'mine',
    succeeds: 200,
    request: () => ({
      path: '/api/customers/me',
      body: {
        street: 'Rua Nova',
        number: '12A',
        neighborhood: 'Lagoa Nova',
        reference: 'Portão azul',
        ...HOME,
      } satisfies CustomerProfileRequest,
    }),
  },
  {
    method: 'GET',
    path: '/api/customers/me/baskets',
    access: 'CUSTOMER',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/customers/me/baskets' }),
  },
  {
    method: 'POST',
    path: '/api/customers/me/baskets',
    access: 'CUSTOMER',
    reach: 'mine',
    succeeds: 201,
    request: (w) => ({
      path: '/api/customers/me/baskets',
      body: {
        vendorId: w.vendor.id,
        weekday: 1,
        window: 'AFTERNOON',
        items: [
          { productId: w.productId, quantity: 1.5 },
          { productId: w.otherProductId, quantity: 2 },
        ],
        notes: 'Deixar na portaria',
      } satisfies NewBasketRequest,
    }),
  },
  {
    method: 'DELETE',
    path: '/api/customers/me/baskets/:id',
    access: 'CUSTOMER',
    reach: 'own',
    notFound: BASKET_NOT_FOUND,
    succeeds: 204,
    request: (w) => ({ path: `/api/customers/me/baskets/${w.basketId}` }),
  },
  {
    method: 'POST',
    path: '/api/customers/me/baskets/:id/skip',
    access: 'CUSTOMER',
    reach: 'own',
    notFound: BASKET_NOT_FOUND,
    succeeds: 200,
    request: (w) => ({
      path: `/api/customers/me/baskets/${w.basketId}/skip`,
      body: { date: w.basketNextDate } satisfies SkipPassRequest,
    }),
  },
  {
    method: 'DELETE',
    path: '/api/customers/me/baskets/:id/skip/:date',
    access: 'CUSTOMER',
    reach: 'own',
    notFound: BASKET_NOT_FOUND,
    succeeds: 200,
    async request(w, t) {
      const skipped = await call(t, 'POST', `/customers/me/baskets/${w.basketId}/skip`, w.resident.token, {
        date: w.basketNextDate,
      });
      if (skipped.status !== 200) throw new Error(`skip answered ${skipped.status}`);
      return { path: `/api/customers/me/baskets/${w.basketId}/skip/${w.basketNextDate}` };
    },
  },
  {
    method: 'GET',
    path: '/api/vendors/nearby',
    access: 'CUSTOMER',
    reach: 'open',
    succeeds: 200,
    request: () => ({ path: '/api/vendors/nearby', query: { lat: String(HOME.lat), lng: String(HOME.lng) } }),
  },
  {
    method: 'GET',
    path: '/api/vendors/:id',
    access: 'CUSTOMER',
    reach: 'open',
    succeeds: 200,
    request: (w) => ({ path: `/api/vendors/${w.vendor.id}` }),
  },
  {
    method: 'GET',
    path: '/api/vendors/me',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/vendors/me' }),
  },
  {
    method: 'PUT',
    path: '/api/vendors/me',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 204,
    request: () => ({
      path: '/api/vendors/me',
      body: {
        displayName: 'Hortaliças da Lagoa',
        vehicle: 'Bicicleta',
        pixKey: '+5584998765432',
      } satisfies VendorProfileRequest,
    }),
  },
  {
    method: 'POST',
    path: '/api/vendors/me/location',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 204,
    request: () => ({
      path: '/api/vendors/me/location',
      body: { lat: HOME.lat + 0.001, lng: HOME.lng } satisfies PositionRequest,
    }),
  },
  {
    method: 'GET',
    path: '/api/vendors/me/products',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/vendors/me/products' }),
  },
  {
    method: 'POST',
    path: '/api/vendors/me/products',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 201,
    request: () => ({
      path: '/api/vendors/me/products',
      body: { name: 'Couve', unit: 'maço', priceCents: 300 } satisfies NewProductRequest,
    }),
  },
  {
    method: 'PATCH',
    path: '/api/vendors/me/products/:id',
    access: 'VENDOR',
    reach: 'own',
    notFound: PRODUCT_NOT_FOUND,
    succeeds: 200,
    request: (w) => ({
      path: `/api/vendors/me/products/${w.productId}`,
      body: {
        name: 'Tomate italiano',
        unit: 'kg',
        priceCents: 950,
        available: false,
      } satisfies ProductChangesRequest,
    }),
  },
  {
    method: 'GET',
    path: '/api/vendors/me/route-stops',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/vendors/me/route-stops' }),
  },
  {
    method: 'POST',
    path: '/api/vendors/me/route-stops',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 201,
    request: () => ({
      path: '/api/vendors/me/route-stops',
      body: {
        weekday: 3,
        window: 'MORNING',
        neighborhood: 'Tirol',
        approxTime: '08:30',
      } satisfies NewRouteStopRequest,
    }),
  },
  {
    method: 'PATCH',
    path: '/api/vendors/me/route-stops/:id',
    access: 'VENDOR',
    reach: 'own',
    notFound: STOP_NOT_FOUND,
    succeeds: 200,
    request: (w) => ({
      path: `/api/vendors/me/route-stops/${w.stopId}`,
      body: {
        weekday: 2,
        window: 'MORNING',
        neighborhood: 'Tirol',
        approxTime: null,
      } satisfies RouteStopChangesRequest,
    }),
  },
  {
    method: 'DELETE',
    path: '/api/vendors/me/route-stops/:id',
    access: 'VENDOR',
    reach: 'own',
    notFound: STOP_NOT_FOUND,
    succeeds: 204,
    request: (w) => ({ path: `/api/vendors/me/route-stops/${w.stopId}` }),
  },
  {
    method: 'GET',
    path: '/api/vendors/me/orders',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/vendors/me/orders', query: { date: '2025-03-10' } }),
  },
  {
    method: 'GET',
    path: '/api/vendors/me/report',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/vendors/me/report', query: { days: '30' } }),
  },
  {
    method: 'GET',
    path: '/api/vendors/me/route-plan',
    access: 'VENDOR',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/vendors/me/route-plan' }),
  },
  {
    method: 'POST',
    path: '/api/orders',
    access: 'CUSTOMER',
    reach: 'mine',
    succeeds: 201,
    request: (w) => ({
      path: '/api/orders',
      body: orderBody(
        {
          token: w.vendor.token,
          id: w.vendor.id,
          productIds: [w.productId, w.otherProductId],
          stopIds: [w.stopId],
        },
        { notes: 'Deixar na portaria' },
      ),
    }),
    renew: (text, valid) =>
      text.replaceAll((valid.body as { idempotencyKey: string }).idempotencyKey, crypto.randomUUID()),
  },
  {
    method: 'GET',
    path: '/api/orders/mine',
    access: 'CUSTOMER',
    reach: 'mine',
    succeeds: 200,
    request: () => ({ path: '/api/orders/mine' }),
  },
  {
    method: 'POST',
    path: '/api/orders/:id/cancel',
    access: 'CUSTOMER',
    reach: 'own',
    notFound: ORDER_NOT_FOUND,
    succeeds: 200,
    request: (w) => ({ path: `/api/orders/${w.orderId}/cancel` }),
  },
  {
    method: 'GET',
    path: '/api/orders/:id/vendor-location',
    access: 'CUSTOMER',
    reach: 'own',
    notFound: ORDER_NOT_FOUND,
    succeeds: 200,
    request: (w) => ({ path: `/api/orders/${w.orderId}/vendor-location` }),
  },
  {
    method: 'PATCH',
    path: '/api/orders/:id/status',
    access: 'VENDOR',
    reach: 'own',
    notFound: ORDER_NOT_FOUND,
    succeeds: 200,
    request: (w) => ({
      path: `/api/orders/${w.orderId}/status`,
      body: { status: 'CONFIRMED' } satisfies StatusMoveRequest,
    }),
  },
  {
    method: 'PATCH',
    path: '/api/orders/:id/final-amount',
    access: 'VENDOR',
    reach: 'own',
    notFound: ORDER_NOT_FOUND,
    succeeds: 200,
    // Only an order on its way or delivered is weighed.
    async request(w, t) {
      const moved = await call(t, 'PATCH', `/orders/${w.orderId}/status`, w.vendor.token, {
        status: 'ON_THE_WAY',
      });
      if (moved.status !== 200) throw new Error(`status move answered ${moved.status}`);
      return {
        path: `/api/orders/${w.orderId}/final-amount`,
        body: { finalCents: 1837 } satisfies FinalAmountRequest,
      };
    },
  },
  {
    method: 'GET',
    path: '/api/maps/geocode',
    access: 'signedIn',
    reach: 'open',
    succeeds: 200,
    request: () => ({ path: '/api/maps/geocode', query: { q: 'Rua das Acácias, 120' } }),
  },
  {
    method: 'GET',
    path: '/api/maps/reverse',
    access: 'signedIn',
    reach: 'open',
    succeeds: 200,
    request: () => ({ path: '/api/maps/reverse', query: { lat: String(HOME.lat), lng: String(HOME.lng) } }),
  },
  {
    method: 'GET',
    path: '/api/push/key',
    access: 'public',
    reach: 'open',
    succeeds: 200,
    request: () => ({ path: '/api/push/key' }),
  },
  {
    method: 'PUT',
    path: '/api/push/subscription',
    access: 'signedIn',
    reach: 'mine',
    succeeds: 204,
    request: () => ({ path: '/api/push/subscription', body: browserSubscription() }),
  },
  {
    method: 'DELETE',
    path: '/api/push/subscription',
    access: 'signedIn',
    reach: 'mine',
    succeeds: 204,
    request: () => ({ path: '/api/push/subscription' }),
  },
];

/** What a browser's PushManager gives: a push service's https: endpoint and fresh keys. */
function browserSubscription() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `https://push.example.com/send/${nextNumber()}`,
    keys: { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') },
  } satisfies PushSubscriptionRequest;
}

/** The URL of a request, its query encoded. */
export function requestUrl(request: RouteRequest): string {
  const query = new URLSearchParams(request.query ?? {}).toString();
  return query === '' ? request.path : `${request.path}?${query}`;
}

export const caseKey = (row: Pick<RouteCase, 'method' | 'path'>) => `${row.method} ${row.path}`;

/** The call's owner in a world: the resident for residents' and any signed-in user's calls. */
export function ownerOf(w: World, access: Access) {
  return access === 'VENDOR' ? w.vendor : w.resident;
}

/** Sends a request with the given token (none for undefined). */
export async function send(t: TestApp, method: RouteCase['method'], request: RouteRequest, token?: string) {
  const response = await t.app.inject({
    method,
    url: requestUrl(request),
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(request.body !== undefined ? { payload: request.body as object } : {}),
  });
  return {
    status: response.statusCode,
    body: response.body === '' ? null : response.json(),
    raw: response.body,
  };
}

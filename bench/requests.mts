// The requests a bench load sends, made from the generated data.
import type { RequestSpec } from './load.mjs';
import { pointIn, type Seeded, TOWN } from './seed.mjs';

const json = { 'content-type': 'application/json' };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Nearby searches from points spread around `center`, each by one of the residents. */
export function nearbyRequests(
  center: { lat: number; lng: number },
  spreadM: number,
  seeded: Seeded,
  count: number,
): RequestSpec[] {
  const next = (() => {
    let state = 7;
    return () => {
      state = (state * 48271) % 2147483647;
      return state / 2147483647;
    };
  })();
  return Array.from({ length: count }, (_, i): RequestSpec => {
    const point = pointIn(center, spreadM, next);
    return {
      method: 'GET',
      path: `/api/vendors/nearby?lat=${point.lat.toFixed(6)}&lng=${point.lng.toFixed(6)}`,
      headers: bearer(seeded.residents[i % seeded.residents.length]!.token),
    };
  });
}

/** Each resident following its order on the way. */
export const pollRequests = (seeded: Seeded): RequestSpec[] =>
  seeded.residents.map((resident) => ({
    method: 'GET',
    path: `/api/orders/${resident.orderId}/vendor-location`,
    headers: bearer(resident.token),
  }));

/** Each town vendor sending its position. */
export const positionRequests = (seeded: Seeded): RequestSpec[] =>
  seeded.vendorTokens.map((token, i) => ({
    method: 'POST',
    path: '/api/vendors/me/location',
    headers: { ...bearer(token), ...json },
    body: JSON.stringify({ lat: TOWN.center.lat + (i % 100) / 10_000, lng: TOWN.center.lng }),
  }));

export const profileRequests = (seeded: Seeded): RequestSpec[] =>
  seeded.residents.map((resident) => ({
    method: 'GET',
    path: '/api/customers/me',
    headers: bearer(resident.token),
  }));

/** A new order from each resident, each with a fresh idempotency key (autocannon's "[<id>]"). */
export const orderRequests = (seeded: Seeded): RequestSpec[] =>
  seeded.residents.map((resident) => ({
    method: 'POST',
    path: '/api/orders',
    headers: { ...bearer(resident.token), ...json },
    body: JSON.stringify({
      vendorId: resident.vendorId,
      deliveryDate: seeded.orderDate,
      window: 'MORNING',
      items: [
        { productId: resident.productIds[0], quantity: 1.5 },
        { productId: resident.productIds[1], quantity: 2 },
      ],
      idempotencyKey: '[<id>]',
    }),
  }));

/** How many vendors the first searches found, on average. */
export async function averageAnswerSize(base: string, requests: RequestSpec[]): Promise<number> {
  let total = 0;
  const sample = requests.slice(0, 20);
  for (const request of sample) {
    const answer = await fetch(`${base}${request.path}`, { headers: request.headers });
    total += ((await answer.json()) as unknown[]).length;
  }
  return total / sample.length;
}

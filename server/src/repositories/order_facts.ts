// What placing an order reads, in one statement: the caller's session, the idempotency key's earlier use,
// the saved address, the vendor with its stops, and the requested products of that vendor.

import type { Window } from '@pralvo/contract';
import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { OrderFacts } from '../domain/place_order.js';
import { addressOf, hasAddress } from './customers.js';
import type { IdempotencyRecord } from './idempotency.js';
import type { TokenOwner } from './tokens.js';
import type { Role } from './users.js';

/** The read's facts, but for the clock: the rules take those with the time of the request. */
export type StoredOrderFacts = Omit<OrderFacts, 'now' | 'timeZone'>;

export interface SessionOrderFacts {
  owner: TokenOwner;
  earlier: IdempotencyRecord | null;
  facts: StoredOrderFacts;
}

interface FactsRow {
  last_used_at: string;
  user_id: string;
  name: string;
  role: Role;
  phone: string | null;
  request_hash: string | null;
  order_id: string | null;
  street: string | null;
  number: string | null;
  neighborhood: string | null;
  reference: string | null;
  lat: number | null;
  lng: number | null;
  vendor_id: string | null;
  display_name: string | null;
  base_lat: number | null;
  base_lng: number | null;
  service_radius_m: number | null;
  /** JSON: [[weekday, window], ...]. */
  stops: string | null;
  /** JSON: [[id, name, unit, price_cents, available], ...]. */
  products: string | null;
}

interface FactsValues {
  tokenHash: string;
  key: string;
  vendorId: string;
  /** The requested product ids: an array on PostgreSQL, its JSON text on SQLite. */
  productIds: string[] | string;
}

// The two engines differ only in how the lists are gathered and how the requested ids are passed.
const factsStatement = prepared((db: Kysely<Database>, v: FactsValues) => {
  const postgres = isPostgres(db);
  const stops = postgres
    ? sql`(select coalesce(json_agg(json_build_array(s.weekday, s."window")), '[]')::text
        from route_stops s where s.vendor_id = v.id)`
    : sql`(select json_group_array(json_array(s.weekday, s."window"))
        from route_stops s where s.vendor_id = v.id)`;
  const products = postgres
    ? sql`(select coalesce(json_agg(json_build_array(p.id, p.name, p.unit, p.price_cents, p.available)), '[]')::text
        from products p where p.vendor_id = v.id and p.id = any(${v.productIds}::text[]))`
    : sql`(select json_group_array(json_array(p.id, p.name, p.unit, p.price_cents, p.available))
        from products p where p.vendor_id = v.id and p.id in (select value from json_each(${v.productIds})))`;
  const query = sql<FactsRow>`select t.last_used_at, u.id as user_id, u.name, u.role, u.phone,
      k.request_hash, k.order_id,
      c.street, c.number, c.neighborhood, c.reference, c.lat, c.lng,
      v.id as vendor_id, v.display_name, v.base_lat, v.base_lng, v.service_radius_m,
      ${stops} as stops, ${products} as products
    from auth_tokens t
      join users u on u.id = t.user_id
      left join idempotency_keys k on k.customer_id = u.id and k.key = ${v.key}
      left join customer_profiles c on c.user_id = u.id
      left join vendors v on v.id = ${v.vendorId}
    where t.token_hash = ${v.tokenHash}`;
  return { compile: () => query.compile(db) };
});

function parseList<T>(text: string | null): T[] {
  return text === null ? [] : (JSON.parse(text) as T[]);
}

/**
 * Everything placing an order reads, for the token's session; undefined when the token is unknown. The
 * products are the vendor's among `productIds`, sold out or not.
 */
export async function readOrderFacts(
  db: Kysely<Database>,
  tokenHash: string,
  request: { idempotencyKey: string; vendorId: string; productIds: readonly string[] },
): Promise<SessionOrderFacts | undefined> {
  const ids = [...request.productIds];
  const [row] = (
    await factsStatement(db, {
      tokenHash,
      key: request.idempotencyKey,
      vendorId: request.vendorId,
      productIds: isPostgres(db) ? ids : JSON.stringify(ids),
    })
  ).rows;
  if (!row) return undefined;
  const owner = {
    lastUsedAt: row.last_used_at,
    user: { id: row.user_id, name: row.name, role: row.role, phone: row.phone },
  };
  const earlier =
    row.request_hash !== null && row.order_id !== null
      ? { requestHash: row.request_hash, orderId: row.order_id }
      : null;
  const home = hasAddress(row) ? addressOf(row) : null;
  const vendor =
    row.vendor_id !== null && row.display_name !== null
      ? {
          id: row.vendor_id,
          displayName: row.display_name,
          area:
            row.base_lat !== null && row.base_lng !== null && row.service_radius_m !== null
              ? { baseLat: row.base_lat, baseLng: row.base_lng, serviceRadiusM: row.service_radius_m }
              : null,
        }
      : null;
  const stops = parseList<[number, Window]>(row.stops).map(([weekday, window]) => ({ weekday, window }));
  const products = parseList<[string, string, string, number, number]>(row.products).map(
    ([id, name, unit, priceCents, available]) => ({ id, name, unit, priceCents, available: available === 1 }),
  );
  return { owner, earlier, facts: { home, vendor, stops, products } };
}

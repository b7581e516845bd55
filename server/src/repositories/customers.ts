import type { Kysely } from 'kysely';
import { readInChunks } from '../db/chunks.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import type { DeliveryAddress } from '../domain/place_order.js';

/** A resident's saved address. */
export type CustomerProfile = DeliveryAddress;

/** The address of a row holding its columns, without the row's other columns. */
export function addressOf(row: CustomerProfile): CustomerProfile {
  return {
    street: row.street,
    number: row.number,
    neighborhood: row.neighborhood,
    reference: row.reference,
    lat: row.lat,
    lng: row.lng,
  };
}

/** Whether a row read beside others (by a left join) holds a saved address: its required columns are set. */
export function hasAddress<
  T extends { street: string | null; number: string | null; neighborhood: string | null },
>(row: T): row is T & { street: string; number: string; neighborhood: string } {
  return row.street !== null && row.number !== null && row.neighborhood !== null;
}

// The app reads the profile at every start.
const profileOf = prepared((db: Kysely<Database>, v: { userId: string }) =>
  db.selectFrom('customer_profiles').selectAll().where('user_id', '=', v.userId),
);

export async function findCustomerProfile(
  db: Kysely<Database>,
  userId: string,
): Promise<CustomerProfile | null> {
  const [row] = (await profileOf(db, { userId })).rows;
  return row ? addressOf(row) : null;
}

/** The saved addresses of the given residents, by resident; one without an address is absent. */
export async function findCustomerProfiles(
  db: Kysely<Database>,
  userIds: readonly string[],
): Promise<Map<string, CustomerProfile>> {
  const rows = await readInChunks(userIds, (chunk) =>
    db.selectFrom('customer_profiles').selectAll().where('user_id', 'in', chunk).execute(),
  );
  return new Map(rows.map((row) => [row.user_id, addressOf(row)]));
}

export async function saveCustomerProfile(
  db: Kysely<Database>,
  userId: string,
  profile: CustomerProfile,
  at: Date,
): Promise<CustomerProfile> {
  const values = { ...profile, updated_at: at.toISOString() };
  await db
    .insertInto('customer_profiles')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  return { ...profile };
}

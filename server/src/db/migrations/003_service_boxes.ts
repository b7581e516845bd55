import { type Kysely, sql } from 'kysely';
import { serviceBox } from '../../domain/geo.js';
import { isPostgres } from '../dialect.js';

// The spatial index of "who serves this point": each vendor's service box (base point ± its own radius).
// SQLite keeps the boxes in an R*Tree, whose rows need an integer key, so each vendor with an area gets
// one; PostgreSQL keeps a `box` beside the area with a GiST index (x is the longitude, y the latitude).

const BATCH = 500;

type AreaRow = { id: string; base_lat: number; base_lng: number; service_radius_m: number };

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
async function vendorsWithArea(db: Kysely<any>): Promise<AreaRow[]> {
  return db
    .selectFrom('vendors')
    .select(['id', 'base_lat', 'base_lng', 'service_radius_m'])
    .where('base_lat', 'is not', null)
    .where('base_lng', 'is not', null)
    .where('service_radius_m', 'is not', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

const boxOf = (row: AreaRow) =>
  serviceBox({ baseLat: row.base_lat, baseLng: row.base_lng, serviceRadiusM: row.service_radius_m });

// biome-ignore lint/suspicious/noExplicitAny: see above
export async function up(db: Kysely<any>): Promise<void> {
  const rows = await vendorsWithArea(db);
  if (isPostgres(db)) {
    await sql`alter table vendors add column service_box box`.execute(db);
    for (let start = 0; start < rows.length; start += BATCH) {
      const values = rows.slice(start, start + BATCH).map((row) => {
        const box = boxOf(row);
        return sql`(${row.id}, ${`(${box.minLng},${box.minLat}),(${box.maxLng},${box.maxLat})`})`;
      });
      await sql`update vendors set service_box = cast(d.box as box)
        from (values ${sql.join(values)}) as d (id, box) where vendors.id = d.id`.execute(db);
    }
    await sql`create index vendors_service_box on vendors using gist (service_box)`.execute(db);
  } else {
    await sql`alter table vendors add column box_key integer`.execute(db);
    await sql`create virtual table vendor_service_boxes using rtree(key, min_lat, max_lat, min_lng, max_lng)`.execute(
      db,
    );
    for (let start = 0; start < rows.length; start += BATCH) {
      const batch = rows.slice(start, start + BATCH);
      const keyed = batch.map((row, i) => ({ row, key: start + i + 1 }));
      // SQLite names the columns of a VALUES list column1, column2, ...
      await sql`update vendors set box_key = d.column2
        from (values ${sql.join(keyed.map(({ row, key }) => sql`(${row.id}, ${key})`))}) as d
        where vendors.id = d.column1`.execute(db);
      const boxes = keyed.map(({ row, key }) => {
        const box = boxOf(row);
        return sql`(${key}, ${box.minLat}, ${box.maxLat}, ${box.minLng}, ${box.maxLng})`;
      });
      await sql`insert into vendor_service_boxes (key, min_lat, max_lat, min_lng, max_lng)
        values ${sql.join(boxes)}`.execute(db);
    }
    await sql`create unique index vendors_box_key on vendors (box_key)`.execute(db);
  }
  // The search no longer reads the base point's own index; keeping it would only slow area changes.
  await db.schema.dropIndex('vendors_base_point').execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('vendors_base_point').on('vendors').columns(['base_lat', 'base_lng']).execute();
  if (isPostgres(db)) {
    await db.schema.dropIndex('vendors_service_box').execute();
    await db.schema.alterTable('vendors').dropColumn('service_box').execute();
  } else {
    await db.schema.dropTable('vendor_service_boxes').execute();
    await db.schema.dropIndex('vendors_box_key').execute();
    await db.schema.alterTable('vendors').dropColumn('box_key').execute();
  }
}

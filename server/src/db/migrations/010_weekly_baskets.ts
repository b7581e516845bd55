import type { Kysely } from 'kysely';

// A resident's weekly basket: one vendor, its items, a note, the weekday and window of the pass. Each pass
// the server acts on is written once in basket_passes, whose key (basket, date) keeps every process and
// every restart from placing it twice; basket_skips holds the passes the resident asked to skip.
// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('baskets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('vendor_id', 'text', (c) => c.notNull().references('vendors.id'))
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('window', 'text', (c) => c.notNull())
    // [{"productId", "quantity"}, ...] as saved; checked again against the catalogue at every pass.
    .addColumn('items', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    // The town's date the basket was saved on: its passes are the later ones.
    .addColumn('created_on', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema
    .createIndex('baskets_customer')
    .on('baskets')
    .columns(['customer_id', 'ended_at'])
    .execute();
  // The placing reads the baskets of one weekday that are still running.
  await db.schema.createIndex('baskets_weekday').on('baskets').columns(['weekday', 'ended_at']).execute();

  await db.schema
    .createTable('basket_passes')
    .addColumn('basket_id', 'text', (c) => c.notNull().references('baskets.id'))
    .addColumn('delivery_date', 'text', (c) => c.notNull())
    // The order placed for the pass, or the resident's own order that already covered it; null when
    // nothing could be ordered that week.
    .addColumn('order_id', 'text')
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('basket_passes_key', ['basket_id', 'delivery_date'])
    .execute();

  await db.schema
    .createTable('basket_skips')
    .addColumn('basket_id', 'text', (c) => c.notNull().references('baskets.id'))
    .addColumn('delivery_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('basket_skips_key', ['basket_id', 'delivery_date'])
    .execute();

  // The vendor's day tags the orders a basket placed.
  await db.schema.alterTable('orders').addColumn('basket_id', 'text').execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('basket_id').execute();
  await db.schema.dropTable('basket_skips').execute();
  await db.schema.dropTable('basket_passes').execute();
  await db.schema.dropTable('baskets').execute();
}

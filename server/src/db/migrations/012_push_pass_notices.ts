import type { Kysely } from 'kysely';

// Notifications about a weekly basket's pass that has no order (a skipped week): the order outbox keys its
// rows by an order, so these wait in a table of their own, keyed by the pass (basket, date), and the same
// sender sends both.

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_pass_outbox')
    .addColumn('subscription', 'text', (c) =>
      c.notNull().references('push_subscriptions.token_hash').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('basket_id', 'text', (c) => c.notNull())
    .addColumn('delivery_date', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // When it may next be tried: now for a new one, later after a failure or while a process holds it.
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addForeignKeyConstraint(
      'push_pass_outbox_pass',
      ['basket_id', 'delivery_date'],
      'basket_passes',
      ['basket_id', 'delivery_date'],
      (fk) => fk.onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('push_pass_outbox_pk', ['subscription', 'kind', 'basket_id', 'delivery_date'])
    .execute();
  await db.schema.createIndex('push_pass_outbox_due').on('push_pass_outbox').column('due_at').execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_pass_outbox').execute();
}

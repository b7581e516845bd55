import type { Kysely } from 'kysely';

// Web Push: each session's device subscription, the notifications waiting to be sent, and the orders whose
// vendor's arrival was announced (once per order, kept after the notification itself is gone).

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against an untyped database
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_subscriptions')
    // One per session: signing out deletes the token, and with it the subscription and what waits for it.
    .addColumn('token_hash', 'text', (c) =>
      c.primaryKey().references('auth_tokens.token_hash').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('subscription', 'text', (c) =>
      c.notNull().references('push_subscriptions.token_hash').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    // When it may next be tried: now for a new one, later after a failure or while a process holds it.
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_outbox_pk', ['subscription', 'kind', 'order_id'])
    .execute();
  await db.schema.createIndex('push_outbox_due').on('push_outbox').column('due_at').execute();

  await db.schema
    .createTable('push_arrivals')
    .addColumn('order_id', 'text', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['push_arrivals', 'push_outbox', 'push_subscriptions']) {
    await db.schema.dropTable(table).execute();
  }
}

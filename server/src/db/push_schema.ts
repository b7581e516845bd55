// Row types of the Web Push tables. Timestamps are ISO-8601 UTC texts.

export interface PushSubscriptionsTable {
  /** The session the device signed in with; its subscription goes when the session does. */
  token_hash: string;
  user_id: string;
  endpoint: string;
  /** The browser's keys for the payload's encryption, base64url. */
  p256dh: string;
  auth: string;
  created_at: string;
}

export interface PushOutboxTable {
  /** The subscription's token_hash. */
  subscription: string;
  kind: string;
  order_id: string;
  attempts: number;
  due_at: string;
  created_at: string;
}

/** A notification about a weekly basket's pass that has no order, such as a skipped week. */
export interface PushPassOutboxTable {
  /** The subscription's token_hash. */
  subscription: string;
  kind: string;
  basket_id: string;
  delivery_date: string;
  attempts: number;
  due_at: string;
  created_at: string;
}

export interface PushArrivalsTable {
  order_id: string;
  at: string;
}

export interface PushTables {
  push_subscriptions: PushSubscriptionsTable;
  push_outbox: PushOutboxTable;
  push_pass_outbox: PushPassOutboxTable;
  push_arrivals: PushArrivalsTable;
}

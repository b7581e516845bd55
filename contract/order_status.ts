// The life of an order, as both sides apply it: the server writes only the moves in this table, and the app
// offers only these moves.

export const ORDER_STATUSES = [
  'PENDING',
  'CONFIRMED',
  'ON_THE_WAY',
  'DELIVERED',
  'NOT_HOME',
  'CANCELED',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Where a vendor may move an order from each status. Cancelling is the resident's, never the vendor's. */
export const VENDOR_MOVES: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  PENDING: ['CONFIRMED', 'ON_THE_WAY', 'DELIVERED', 'NOT_HOME'],
  CONFIRMED: ['ON_THE_WAY', 'DELIVERED', 'NOT_HOME'],
  ON_THE_WAY: ['DELIVERED', 'NOT_HOME'],
  NOT_HOME: ['DELIVERED', 'ON_THE_WAY'],
  DELIVERED: [],
  CANCELED: [],
};

/**
 * The statuses a vendor may move an order from into `to`. The server writes the move only while the order is
 * in one of them, so two racing moves cannot slip past the table.
 */
export function statusesMovableTo(to: OrderStatus): readonly OrderStatus[] {
  return ORDER_STATUSES.filter((from) => VENDOR_MOVES[from].includes(to));
}

/** The statuses in which the resident may still cancel. */
export const CANCELLABLE_STATUSES: readonly OrderStatus[] = ['PENDING', 'CONFIRMED'];

/** The statuses in which the vendor may weigh an order at the door and charge for it. */
export const WEIGHABLE_STATUSES: readonly OrderStatus[] = ['ON_THE_WAY', 'DELIVERED'];

/** The orders a vendor still has to deliver. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['PENDING', 'CONFIRMED', 'ON_THE_WAY'];

import { randomUUID } from 'node:crypto';
import type { OrderStatus, Window } from '@pralvo/contract';
import type { Kysely, Selectable } from 'kysely';
import type { OrderLinesTable, OrdersTable } from '../db/marketplace_schema.js';
import type { Database } from '../db/schema.js';
import type { CustomerProfile } from './customers.js';

export interface OrderLine {
  productId: string;
  nameSnapshot: string;
  unit: string;
  priceCents: number;
  quantity: number;
  lineCents: number;
}

export interface Order {
  id: string;
  customerId: string;
  vendorId: string;
  vendorDisplayName: string;
  deliveryDate: string;
  window: Window;
  status: OrderStatus;
  totalCents: number;
  /** What the order came to on the scale at the door; null until weighed. */
  finalCents: number | null;
  notes: string | null;
  /** The delivery address as it was when the order was placed. */
  address: CustomerProfile;
  createdAt: string;
  items: OrderLine[];
  /** The weekly basket that placed the order; absent or null when the resident placed it. */
  basketId?: string | null;
}

export interface VendorOrder extends Order {
  customerName: string;
  /** Null for a customer who signs in by e-mail. */
  customerPhone: string | null;
}

export type NewOrder = Omit<Order, 'vendorDisplayName' | 'finalCents'>;

type OrderRow = Selectable<OrdersTable> & { vendor_display_name: string };

function toLine(row: Selectable<OrderLinesTable>): OrderLine {
  return {
    productId: row.product_id,
    nameSnapshot: row.name_snapshot,
    unit: row.unit,
    priceCents: row.price_cents,
    quantity: row.quantity,
    lineCents: row.line_cents,
  };
}

function toOrder(row: OrderRow, items: OrderLine[]): Order {
  return {
    id: row.id,
    customerId: row.customer_id,
    vendorId: row.vendor_id,
    vendorDisplayName: row.vendor_display_name,
    deliveryDate: row.delivery_date,
    window: row.window as Window,
    status: row.status as OrderStatus,
    totalCents: row.total_cents,
    finalCents: row.final_cents,
    notes: row.notes,
    address: {
      street: row.address_street,
      number: row.address_number,
      neighborhood: row.address_neighborhood,
      reference: row.address_reference,
      lat: row.address_lat,
      lng: row.address_lng,
    },
    createdAt: row.created_at,
    items,
    basketId: row.basket_id,
  };
}

async function linesByOrder(
  db: Kysely<Database>,
  orderIds: readonly string[],
): Promise<Map<string, OrderLine[]>> {
  const byOrder = new Map<string, OrderLine[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  for (const row of rows) byOrder.get(row.order_id)?.push(toLine(row));
  return byOrder;
}

function ordersWithVendor(db: Kysely<Database>) {
  return db
    .selectFrom('orders')
    .innerJoin('vendors', 'vendors.id', 'orders.vendor_id')
    .selectAll('orders')
    .select('vendors.display_name as vendor_display_name');
}

async function withLines(db: Kysely<Database>, rows: OrderRow[]): Promise<Order[]> {
  const lines = await linesByOrder(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => toOrder(row, lines.get(row.id) ?? []));
}

export async function insertOrder(db: Kysely<Database>, order: NewOrder): Promise<void> {
  await db
    .insertInto('orders')
    .values({
      id: order.id,
      customer_id: order.customerId,
      vendor_id: order.vendorId,
      delivery_date: order.deliveryDate,
      window: order.window,
      status: order.status,
      total_cents: order.totalCents,
      notes: order.notes,
      address_street: order.address.street,
      address_number: order.address.number,
      address_neighborhood: order.address.neighborhood,
      address_reference: order.address.reference,
      address_lat: order.address.lat,
      address_lng: order.address.lng,
      created_at: order.createdAt,
      updated_at: order.createdAt,
      basket_id: order.basketId ?? null,
    })
    .execute();
  await db
    .insertInto('order_lines')
    .values(
      order.items.map((line, position) => ({
        id: randomUUID(),
        order_id: order.id,
        position,
        product_id: line.productId,
        name_snapshot: line.nameSnapshot,
        unit: line.unit,
        price_cents: line.priceCents,
        quantity: line.quantity,
        line_cents: line.lineCents,
      })),
    )
    .execute();
}

export async function findCustomerOrder(
  db: Kysely<Database>,
  customerId: string,
  id: string,
): Promise<Order | null> {
  const row = await ordersWithVendor(db)
    .where('orders.id', '=', id)
    .where('orders.customer_id', '=', customerId)
    .executeTakeFirst();
  return row ? ((await withLines(db, [row]))[0] ?? null) : null;
}

export async function findVendorOrder(
  db: Kysely<Database>,
  vendorId: string,
  id: string,
): Promise<Order | null> {
  const row = await ordersWithVendor(db)
    .where('orders.id', '=', id)
    .where('orders.vendor_id', '=', vendorId)
    .executeTakeFirst();
  return row ? ((await withLines(db, [row]))[0] ?? null) : null;
}

/** The customer's orders, newest first. */
export async function listCustomerOrders(db: Kysely<Database>, customerId: string): Promise<Order[]> {
  const rows = await ordersWithVendor(db)
    .where('orders.customer_id', '=', customerId)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute();
  return withLines(db, rows);
}

/** The vendor's orders for one delivery date (all statuses), morning first, then by creation. */
export async function listVendorOrdersOn(
  db: Kysely<Database>,
  vendorId: string,
  deliveryDate: string,
): Promise<VendorOrder[]> {
  const rows = await ordersWithVendor(db)
    .innerJoin('users', 'users.id', 'orders.customer_id')
    .select(['users.name as customer_name', 'users.phone as customer_phone'])
    .where('orders.vendor_id', '=', vendorId)
    .where('orders.delivery_date', '=', deliveryDate)
    .orderBy('orders.created_at')
    .orderBy('orders.id')
    .execute();
  const orders = await withLines(db, rows);
  const morningFirst = (window: Window) => (window === 'MORNING' ? 0 : 1);
  // A stable sort keeps the creation order inside each window.
  return orders
    .map((order, i) => ({
      ...order,
      customerName: rows[i]!.customer_name,
      customerPhone: rows[i]!.customer_phone,
    }))
    .sort((a, b) => morningFirst(a.window) - morningFirst(b.window));
}

/**
 * Moves the order to `to` only while it is still in one of `from`, so two racing moves cannot both apply;
 * false when the order is not the owner's or is no longer in one of `from`.
 */
export async function moveOrderStatus(
  db: Kysely<Database>,
  owner: { customerId: string } | { vendorId: string },
  id: string,
  from: readonly OrderStatus[],
  to: OrderStatus,
  at: Date,
): Promise<boolean> {
  if (from.length === 0) return false;
  let query = db
    .updateTable('orders')
    .set({ status: to, updated_at: at.toISOString() })
    .where('id', '=', id)
    .where('status', 'in', from);
  query =
    'customerId' in owner
      ? query.where('customer_id', '=', owner.customerId)
      : query.where('vendor_id', '=', owner.vendorId);
  const result = await query.executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Saves the weighed amount on the vendor's own order while it is in one of `statuses`; false when the order
 * is not the vendor's or is in another status.
 */
export async function setFinalAmount(
  db: Kysely<Database>,
  vendorId: string,
  id: string,
  statuses: readonly OrderStatus[],
  finalCents: number,
  at: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ final_cents: finalCents, updated_at: at.toISOString() })
    .where('id', '=', id)
    .where('vendor_id', '=', vendorId)
    .where('status', 'in', statuses)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DeliveredOrder } from '../domain/report.js';

type ReportLine = DeliveredOrder['lines'][number];

/** The vendor's delivered orders whose delivery date lies from `fromDate` to `toDate`, both included. */
export async function listDeliveredOrders(
  db: Kysely<Database>,
  vendorId: string,
  fromDate: string,
  toDate: string,
): Promise<DeliveredOrder[]> {
  const delivered = db
    .selectFrom('orders')
    .where('orders.vendor_id', '=', vendorId)
    .where('orders.status', '=', 'DELIVERED')
    .where('orders.delivery_date', '>=', fromDate)
    .where('orders.delivery_date', '<=', toDate);
  const orders = await delivered
    .select([
      'orders.id',
      'orders.delivery_date',
      'orders.total_cents',
      'orders.final_cents',
      'orders.address_neighborhood',
    ])
    .execute();
  // A join rather than a list of ids: a year of orders may pass the databases' parameter limits.
  const lines = await delivered
    .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
    .select([
      'order_lines.order_id',
      'order_lines.name_snapshot',
      'order_lines.unit',
      'order_lines.quantity',
      'order_lines.line_cents',
    ])
    // The placed order of the lines, which decides who gets a cent left over when a weighed amount is shared.
    .orderBy('order_lines.order_id')
    .orderBy('order_lines.position')
    .execute();
  const linesByOrder = new Map<string, ReportLine[]>();
  for (const line of lines) {
    const list = linesByOrder.get(line.order_id) ?? [];
    list.push({
      name: line.name_snapshot,
      unit: line.unit,
      quantity: line.quantity,
      lineCents: line.line_cents,
    });
    linesByOrder.set(line.order_id, list);
  }
  return orders.map((order) => ({
    deliveryDate: order.delivery_date,
    // The weighed amount is what the resident paid; the estimate stands only for orders never weighed.
    totalCents: order.final_cents ?? order.total_cents,
    neighborhood: order.address_neighborhood,
    lines: linesByOrder.get(order.id) ?? [],
  }));
}

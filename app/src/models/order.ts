import type { OrderAnswer, OrderLineAnswer } from '@pralvo/contract';
import { formatQuantity } from '../core/format';
import {
  FormatError,
  isJsonObject,
  readInt,
  readIntOrNull,
  readObjectList,
  readText,
  readTextOrNull,
  type Unchecked,
} from '../core/json';
import { DeliveryWindow } from './delivery_window';
import { OrderStatus } from './order_status';

const _decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const _isoDate = /^\d{4}-\d{2}-\d{2}$/;

function _quantity(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && _decimal.test(value)) return Number(value);
  throw new FormatError('Quantidade inválida');
}

/** One line of an order, as the order was placed. */
export class OrderLine {
  constructor(
    /** The product's name when the order was placed. */
    readonly nameSnapshot: string,
    readonly unit: string,
    readonly quantity: number,
    /** The product ordered, which "Pedir de novo" looks for among what the vendor sells today. */
    readonly productId: string | null = null,
  ) {}

  static fromJson(json: Unchecked<OrderLineAnswer>): OrderLine {
    // Required of a well-formed line, but the order's total is what counts.
    readInt(json, 'priceCents');
    return new OrderLine(
      readText(json, 'nameSnapshot'),
      readText(json, 'unit'),
      _quantity(json.quantity),
      readTextOrNull(json, 'productId'),
    );
  }

  /** "0,5 kg Cebola": how both the resident and the vendor read a line. */
  get text(): string {
    return `${formatQuantity(this.quantity)} ${this.unit} ${this.nameSnapshot}`;
  }
}

/** "2 kg Tomate, 0,5 kg Cebola, 1 maço Alface". */
export function itemsSummary(lines: readonly OrderLine[]): string {
  return lines.map((line) => line.text).join(', ');
}

/** A customer's order. */
export class Order {
  constructor(
    readonly id: string,
    /** The ISO calendar date of delivery, YYYY-MM-DD. */
    readonly deliveryDate: string,
    readonly window: DeliveryWindow,
    readonly status: OrderStatus,
    readonly totalCents: number,
    /** The customer's note to the vendor. */
    readonly notes: string | null,
    readonly vendorName: string | null,
    readonly items: readonly OrderLine[],
    /** What the order came to on the vendor's scale; null until weighed. */
    readonly finalCents: number | null = null,
    readonly vendorId: string | null = null,
  ) {}

  static fromJson(json: Unchecked<OrderAnswer>): Order {
    const vendor = json.vendor;
    return new Order(
      readText(json, 'id'),
      _deliveryDate(readText(json, 'deliveryDate')),
      DeliveryWindow.fromApi(readText(json, 'window')),
      OrderStatus.fromApi(readText(json, 'status')),
      readInt(json, 'totalCents'),
      readTextOrNull(json, 'notes'),
      isJsonObject(vendor) ? readTextOrNull(vendor, 'displayName') : null,
      readObjectList(json, 'items').map(OrderLine.fromJson),
      readIntOrNull(json, 'finalCents'),
      isJsonObject(vendor) ? readTextOrNull(vendor, 'id') : null,
    );
  }

  /** An order that is over can be placed again: the vendor's page opens with what it held. */
  get canReorder(): boolean {
    return this.status.isFinished && this.vendorId !== null;
  }

  /** The same order in another status and with another weighed amount, as the position poll answers them. */
  withProgress(status: OrderStatus, finalCents: number | null): Order {
    return new Order(
      this.id,
      this.deliveryDate,
      this.window,
      status,
      this.totalCents,
      this.notes,
      this.vendorName,
      this.items,
      finalCents,
      this.vendorId,
    );
  }

  /** The same order under another vendor name. */
  withVendorName(vendorName: string | null): Order {
    return new Order(
      this.id,
      this.deliveryDate,
      this.window,
      this.status,
      this.totalCents,
      this.notes,
      vendorName,
      this.items,
      this.finalCents,
      this.vendorId,
    );
  }
}

/** The date part of a date or date-time text; anything that does not begin with an ISO date is refused. */
function _deliveryDate(text: string): string {
  const date = text.slice(0, 10);
  if (!_isoDate.test(date)) throw new FormatError(`Data inválida: ${text}`);
  return date;
}

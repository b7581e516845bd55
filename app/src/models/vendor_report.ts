import type {
  ReportDayAnswer,
  ReportNeighborhoodAnswer,
  ReportProductAnswer,
  VendorReportAnswer,
} from '@pralvo/contract';
import { readInt, readNumber, readObjectList, readText, readTextOrNull, type Unchecked } from '../core/json';

/** One day of the sales report. */
export class DayTotal {
  constructor(
    /** An ISO calendar date, shown as sent. */
    readonly date: string,
    readonly orders: number,
    readonly revenueCents: number,
  ) {}

  static fromJson(json: Unchecked<ReportDayAnswer>): DayTotal {
    return new DayTotal(readText(json, 'date'), readInt(json, 'orders'), readInt(json, 'revenueCents'));
  }
}

/** One product of the sales report. */
export class ProductTotal {
  constructor(
    readonly name: string,
    readonly unit: string,
    readonly quantity: number,
    readonly revenueCents: number,
  ) {}

  static fromJson(json: Unchecked<ReportProductAnswer>): ProductTotal {
    return new ProductTotal(
      readText(json, 'name'),
      readText(json, 'unit'),
      readNumber(json, 'quantity'),
      readInt(json, 'revenueCents'),
    );
  }
}

/** One neighbourhood of the sales report. */
export class NeighborhoodTotal {
  constructor(
    /** None for the orders whose customer gave no neighbourhood. */
    readonly neighborhood: string | null,
    readonly orders: number,
    readonly revenueCents: number,
  ) {}

  static fromJson(json: Unchecked<ReportNeighborhoodAnswer>): NeighborhoodTotal {
    return new NeighborhoodTotal(
      readTextOrNull(json, 'neighborhood'),
      readInt(json, 'orders'),
      readInt(json, 'revenueCents'),
    );
  }
}

/** Totals over the last days, with the rows in the server's order. */
export class VendorReport {
  constructor(
    readonly deliveredOrders: number,
    readonly revenueCents: number,
    readonly averageTicketCents: number,
    readonly byDay: readonly DayTotal[],
    readonly topProducts: readonly ProductTotal[],
    readonly byNeighborhood: readonly NeighborhoodTotal[],
  ) {}

  static fromJson(json: Unchecked<VendorReportAnswer>): VendorReport {
    return new VendorReport(
      readInt(json, 'deliveredOrders'),
      readInt(json, 'revenueCents'),
      readInt(json, 'averageTicketCents'),
      readObjectList(json, 'byDay').map(DayTotal.fromJson),
      readObjectList(json, 'topProducts').map(ProductTotal.fromJson),
      readObjectList(json, 'byNeighborhood').map(NeighborhoodTotal.fromJson),
    );
  }
}

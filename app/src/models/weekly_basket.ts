import type { BasketAnswer, BasketItemAnswer } from '@pralvo/contract';
import { weekdayName } from '../core/delivery_slots';
import { formatQuantity } from '../core/format';
import {
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readText,
  readTextList,
  readTextOrNull,
  type Unchecked,
} from '../core/json';
import { DeliveryWindow } from './delivery_window';

/** One product of a weekly basket, under its name in the vendor's catalogue today. */
export class BasketItem {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly unit: string,
    readonly quantity: number,
  ) {}

  static fromJson(json: Unchecked<BasketItemAnswer>): BasketItem {
    return new BasketItem(
      readText(json, 'productId'),
      readText(json, 'name'),
      readText(json, 'unit'),
      readNumber(json, 'quantity'),
    );
  }

  /** "1,5 kg Tomate". */
  get text(): string {
    return `${formatQuantity(this.quantity)} ${this.unit} ${this.name}`;
  }
}

/** A resident's standing order with one vendor, placed by the server for each pass on its weekday and window. */
export class WeeklyBasket {
  constructor(
    readonly id: string,
    readonly vendorId: string,
    readonly vendorName: string,
    /** 0 Sunday to 6 Saturday. */
    readonly weekday: number,
    readonly window: DeliveryWindow,
    readonly items: readonly BasketItem[],
    readonly notes: string | null,
    /** The ISO date of the next pass still to be ordered. */
    readonly nextDate: string,
    /** The coming passes the resident asked to skip. */
    readonly skippedDates: readonly string[],
  ) {}

  static fromJson(json: Unchecked<BasketAnswer>): WeeklyBasket {
    const vendor: Unchecked<BasketAnswer['vendor']> = readObject(json, 'vendor');
    return new WeeklyBasket(
      readText(json, 'id'),
      readText(vendor, 'id'),
      readText(vendor, 'displayName'),
      readInt(json, 'weekday'),
      DeliveryWindow.fromApi(readText(json, 'window')),
      readObjectList(json, 'items').map(BasketItem.fromJson),
      readTextOrNull(json, 'notes'),
      readText(json, 'nextDate'),
      readTextList(json, 'skippedDates'),
    );
  }

  /** "Terça · Tarde". */
  get scheduleText(): string {
    return `${weekdayName(this.weekday)} · ${this.window.label}`;
  }

  /** "1,5 kg Tomate, 2 unidade Alface". */
  get itemsText(): string {
    return this.items.map((item) => item.text).join(', ');
  }

  /** The resident asked to skip the next pass. */
  get nextSkipped(): boolean {
    return this.skippedDates.includes(this.nextDate);
  }
}

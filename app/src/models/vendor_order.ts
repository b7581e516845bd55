import type { VendorOrderAnswer } from '@pralvo/contract';
import { GeoPoint } from '../core/geo';
import {
  readInt,
  readIntOrNull,
  readObject,
  readObjectList,
  readObjectOrNull,
  readText,
  readTextOrNull,
  type Unchecked,
} from '../core/json';
import { CustomerProfile } from './customer_profile';
import { DeliveryWindow } from './delivery_window';
import { OrderLine } from './order';
import { OrderStatus } from './order_status';

/** One order addressed to the signed-in vendor. */
export class VendorOrder {
  constructor(
    readonly id: string,
    readonly window: DeliveryWindow,
    readonly status: OrderStatus,
    readonly totalCents: number,
    /** The customer's note to the vendor. */
    readonly notes: string | null,
    readonly customerName: string,
    /** Where the WhatsApp message goes. */
    readonly customerPhone: string,
    /** The customer's short address, or "Sem endereço" when none is saved. */
    readonly addressLine: string,
    readonly reference: string | null,
    /** None when the customer's address has no point: the order then has no place on the map. */
    readonly location: GeoPoint | null,
    readonly items: readonly OrderLine[],
    /** What the order came to on the scale at the door; null until weighed. */
    readonly finalCents: number | null = null,
    /** Placed by the resident's weekly basket rather than by hand. */
    readonly fromBasket: boolean = false,
  ) {}

  static fromJson(json: Unchecked<VendorOrderAnswer>): VendorOrder {
    const customer: Unchecked<VendorOrderAnswer['customer']> = readObject(json, 'customer');
    const profileJson = readObjectOrNull(customer, 'customerProfile');
    const profile = profileJson === null ? null : CustomerProfile.fromJson(profileJson);
    return new VendorOrder(
      readText(json, 'id'),
      DeliveryWindow.fromApi(readText(json, 'window')),
      OrderStatus.fromApi(readText(json, 'status')),
      readInt(json, 'totalCents'),
      readTextOrNull(json, 'notes'),
      readText(customer, 'name'),
      readText(customer, 'phone'),
      profile?.shortAddress ?? 'Sem endereço',
      profile?.reference ?? null,
      profile?.lat != null && profile.lng != null ? new GeoPoint(profile.lat, profile.lng) : null,
      readObjectList(json, 'items').map(OrderLine.fromJson),
      readIntOrNull(json, 'finalCents'),
      json.fromBasket === true,
    );
  }

  /** The same order in another status. */
  withStatus(status: OrderStatus): VendorOrder {
    return this._with(status, this.finalCents);
  }

  /** The same order with the amount weighed at the door. */
  withFinalCents(finalCents: number): VendorOrder {
    return this._with(this.status, finalCents);
  }

  private _with(status: OrderStatus, finalCents: number | null): VendorOrder {
    return new VendorOrder(
      this.id,
      this.window,
      status,
      this.totalCents,
      this.notes,
      this.customerName,
      this.customerPhone,
      this.addressLine,
      this.reference,
      this.location,
      this.items,
      finalCents,
      this.fromBasket,
    );
  }
}

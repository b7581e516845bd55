import { QUANTITY } from '@pralvo/contract';
import type { DeliverySlot } from '../core/delivery_slots';
import { uuidV4 } from '../core/uuid';
import type { DeliveryWindow } from './delivery_window';
import { OrderItemDraft } from './order_item_draft';
import type { Product } from './product';

export type OrderSlot = DeliverySlot<DeliveryWindow>;

/**
 * What a draft's choices are, as plain data that outlives the form (a trip to the address page, a reload,
 * an order started from another screen): products by id, the slot by its day and window, the note.
 */
export interface KeptOrder {
  readonly quantities: ReadonlyArray<readonly [productId: string, quantity: number]>;
  readonly slot: { readonly isoDate: string; readonly window: string } | null;
  readonly notes: string;
  /** The form's "Repetir toda semana" was on. */
  readonly weekly?: boolean;
}

/** Half kilos for what is sold by the kilo, whole units for everything else. */
export function quantityStep(unit: string): number {
  return unit === 'kg' ? QUANTITY.kgStep : QUANTITY.unitStep;
}

/** The kept line's product is still on offer, and the quantity one its unit is sold in (steps, maximum). */
function _onOffer(products: readonly Product[], [productId, quantity]: readonly [string, number]): boolean {
  const product = products.find((one) => one.id === productId);
  if (product === undefined) return false;
  return quantity > 0 && quantity <= QUANTITY.max && Number.isInteger(quantity / quantityStep(product.unit));
}

/**
 * The order a resident is putting together. Every change answers a new draft with a new idempotency key, so
 * a changed order is a new attempt; sending leaves the draft as it is, so a retry after a failure carries
 * the same key and the server places the order once.
 */
export class OrderDraft {
  private constructor(
    /** The vendor's products on offer; the prices of the total. */
    private readonly products: readonly Product[],
    /** Product id to quantity; only quantities above zero are kept. */
    readonly quantities: ReadonlyMap<string, number>,
    readonly slot: OrderSlot | null,
    /** The note as typed. */
    readonly notes: string,
    readonly idempotencyKey: string,
    private readonly newKey: () => string,
  ) {}

  /** An empty draft for one vendor's products. */
  static start(products: readonly Product[], newKey: () => string = uuidV4): OrderDraft {
    return new OrderDraft(products, new Map(), null, '', newKey(), newKey);
  }

  /**
   * A draft that picks up kept choices where they still hold: products the vendor still offers in a
   * quantity their unit is sold in, the slot when it is still among `slots`, and the note. Kept choices
   * without a slot (an earlier order placed again) open on the first slot. It is a new attempt, with a key
   * of its own.
   */
  static resume(
    products: readonly Product[],
    slots: readonly OrderSlot[],
    kept: KeptOrder,
    newKey: () => string = uuidV4,
  ): OrderDraft {
    const quantities = new Map(kept.quantities.filter((line) => _onOffer(products, line)));
    const slot =
      kept.slot === null
        ? (slots[0] ?? null)
        : (slots.find(
            (one) => one.isoDate === kept.slot?.isoDate && one.window.apiValue === kept.slot.window,
          ) ?? null);
    return new OrderDraft(products, quantities, slot, kept.notes, newKey(), newKey);
  }

  /** Some of the kept products are no longer on offer as they were kept: `resume` leaves them out. */
  static leavesOut(products: readonly Product[], kept: KeptOrder): boolean {
    return kept.quantities.some((line) => !_onOffer(products, line));
  }

  /** The choices, to be resumed later by `resume`. */
  get kept(): KeptOrder {
    return {
      quantities: [...this.quantities],
      slot: this.slot === null ? null : { isoDate: this.slot.isoDate, window: this.slot.window.apiValue },
      notes: this.notes,
    };
  }

  /** Each product's amount is rounded to whole cents, halves away from zero, before it is added. */
  get totalCents(): number {
    let total = 0;
    for (const product of this.products) {
      const amount = product.priceCents * (this.quantities.get(product.id) ?? 0);
      total += Math.sign(amount) * Math.round(Math.abs(amount));
    }
    return total;
  }

  /** The lines to send, in the order the products were first chosen. */
  get items(): readonly OrderItemDraft[] {
    return [...this.quantities].map(([productId, quantity]) => new OrderItemDraft(productId, quantity));
  }

  /** What keeps the draft from being sent, in the words shown under the form; null when it can go. */
  get problem(): string | null {
    if (this.slot === null) return 'Escolha quando quer receber';
    if (this.quantities.size === 0) return 'Escolha pelo menos um produto';
    return null;
  }

  /** The note to send: trimmed, and none when only spaces were typed. */
  get sentNotes(): string | null {
    const trimmed = this.notes.trim();
    return trimmed === '' ? null : trimmed;
  }

  /** What goes to the server for this vendor, or null while there is a `problem`. */
  get request() {
    if (this.slot === null || this.quantities.size === 0) return null;
    return {
      deliveryDate: this.slot.isoDate,
      window: this.slot.window,
      items: this.items,
      notes: this.sentNotes,
      idempotencyKey: this.idempotencyKey,
    };
  }

  /** A quantity of zero or less takes the product out. */
  withQuantity(productId: string, quantity: number): OrderDraft {
    const quantities = new Map(this.quantities);
    if (quantity <= 0) quantities.delete(productId);
    else quantities.set(productId, quantity);
    return this._changed({ quantities });
  }

  /** Choosing a slot again counts as a change too: the resident acted on the order. */
  withSlot(slot: OrderSlot): OrderDraft {
    return this._changed({ slot });
  }

  /** Only a change of what is sent makes a new attempt: spaces around the note keep the key. */
  withNotes(notes: string): OrderDraft {
    if (notes.trim() === this.notes.trim()) return this._with({ notes }, this.idempotencyKey);
    return this._changed({ notes });
  }

  private _changed(change: Partial<Pick<OrderDraft, 'quantities' | 'slot' | 'notes'>>): OrderDraft {
    return this._with(change, this.newKey());
  }

  private _with(change: Partial<Pick<OrderDraft, 'quantities' | 'slot' | 'notes'>>, key: string): OrderDraft {
    return new OrderDraft(
      this.products,
      change.quantities ?? this.quantities,
      change.slot ?? this.slot,
      change.notes ?? this.notes,
      key,
      this.newKey,
    );
  }
}

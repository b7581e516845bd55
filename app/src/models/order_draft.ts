import { QUANTITY } from '@pralvo/contract';
import type { DeliverySlot } from '../core/delivery_slots';
import { uuidV4 } from '../core/uuid';
import type { DeliveryWindow } from './delivery_window';
import { OrderItemDraft } from './order_item_draft';
import type { Product } from './product';

export type OrderSlot = DeliverySlot<DeliveryWindow>;

/** Half kilos for what is sold by the kilo, whole units for everything else. */
export function quantityStep(unit: string): number {
  return unit === 'kg' ? QUANTITY.kgStep : QUANTITY.unitStep;
}

/** What a form may open with instead of nothing: lines (product and quantity), a note and a slot. */
export interface DraftSeed {
  readonly items: ReadonlyArray<{ readonly productId: string; readonly quantity: number }>;
  readonly notes: string;
  /** Null for the form to offer its first slot. */
  readonly slot: OrderSlot | null;
}

/** Whether the quantity is one the product's unit is sold in: steps of its unit, up to the maximum. */
function _sellable(product: Product, quantity: number): boolean {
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
   * A draft that opens with the seed's lines for the products still on offer, in a quantity their unit is
   * sold in; `leftOut` tells that some of the seed's lines are not among them.
   */
  static seeded(
    products: readonly Product[],
    seed: DraftSeed,
    newKey: () => string = uuidV4,
  ): { readonly draft: OrderDraft; readonly leftOut: boolean } {
    const onOffer = new Map(products.map((product) => [product.id, product]));
    const quantities = new Map<string, number>();
    for (const { productId, quantity } of seed.items) {
      const product = onOffer.get(productId);
      if (product !== undefined && _sellable(product, quantity)) quantities.set(productId, quantity);
    }
    const draft = new OrderDraft(products, quantities, seed.slot, seed.notes, newKey(), newKey);
    return { draft, leftOut: quantities.size < seed.items.length };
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

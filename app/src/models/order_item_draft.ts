import type { JsonObject } from '../core/json';

/** One line of a new order, as the order form builds it. */
export class OrderItemDraft {
  constructor(
    readonly productId: string,
    readonly quantity: number,
  ) {}

  toJson(): JsonObject {
    return { productId: this.productId, quantity: this.quantity };
  }
}

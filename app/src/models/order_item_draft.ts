import type { NewOrderLineRequest } from '@pralvo/contract';

/** One line of a new order, as the order form builds it. */
export class OrderItemDraft {
  constructor(
    readonly productId: string,
    readonly quantity: number,
  ) {}

  toJson(): NewOrderLineRequest {
    return { productId: this.productId, quantity: this.quantity };
  }
}

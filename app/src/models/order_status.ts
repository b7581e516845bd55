import * as contract from '@pralvo/contract';
import { FormatError } from '../core/json';

/** The state of an order. */
export class OrderStatus {
  static readonly pending = new OrderStatus('PENDING', 'Aguardando o vendedor');
  static readonly confirmed = new OrderStatus('CONFIRMED', 'Confirmado');
  static readonly onTheWay = new OrderStatus('ON_THE_WAY', 'A caminho');
  static readonly delivered = new OrderStatus('DELIVERED', 'Entregue');
  static readonly notHome = new OrderStatus('NOT_HOME', 'Não estava em casa');
  static readonly canceled = new OrderStatus('CANCELED', 'Cancelado');
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.pending,
    OrderStatus.confirmed,
    OrderStatus.onTheWay,
    OrderStatus.delivered,
    OrderStatus.notHome,
    OrderStatus.canceled,
  ];

  /** The statuses in which the resident may still cancel. */
  static readonly cancellable: readonly OrderStatus[] = contract.CANCELLABLE_STATUSES.map(
    OrderStatus.fromApi,
  );

  /** The statuses of orders the vendor still has to deliver. */
  static readonly open: readonly OrderStatus[] = contract.OPEN_STATUSES.map(OrderStatus.fromApi);

  private constructor(
    readonly apiValue: contract.OrderStatus,
    readonly label: string,
  ) {}

  /** The resident may still cancel: the vendor has not left with it. */
  get isCancellable(): boolean {
    return OrderStatus.cancellable.includes(this);
  }

  /** The vendor still has to deliver it. */
  get isOpen(): boolean {
    return OrderStatus.open.includes(this);
  }

  /** Open and not yet on its way: what a departure takes along. */
  get isWaiting(): boolean {
    return this.isOpen && this !== OrderStatus.onTheWay;
  }

  /** The vendor is going to the door now; the resident can follow the position. */
  get isOnTheWay(): boolean {
    return this === OrderStatus.onTheWay;
  }

  /** Over: the vendor no longer goes to the door. */
  get isFinished(): boolean {
    return !this.isOpen;
  }

  /**
   * The moves an order's card offers the vendor from here. Sending it on its way is not among them: the
   * departure takes every waiting order of a window at once.
   */
  get cardMoves(): readonly OrderStatus[] {
    return contract.VENDOR_MOVES[this.apiValue]
      .filter((to) => to !== OrderStatus.onTheWay.apiValue)
      .map(OrderStatus.fromApi);
  }

  static fromApi(text: string): OrderStatus {
    const found = OrderStatus.values.find((status) => status.apiValue === text);
    if (!found) throw new FormatError(`Status desconhecido: ${text}`);
    return found;
  }
}

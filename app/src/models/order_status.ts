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

  private constructor(
    readonly apiValue: string,
    readonly label: string,
  ) {}

  static fromApi(text: string): OrderStatus {
    const found = OrderStatus.values.find((status) => status.apiValue === text);
    if (!found) throw new FormatError(`Status desconhecido: ${text}`);
    return found;
  }
}

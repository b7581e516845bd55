import type { Order } from '../models/order';
import type { OrderStatus } from '../models/order_status';
import type { CustomerService, OrderRequest } from '../services/customer_service';
import { LoadedListStore } from './loaded_list_store';

/** The customer's orders and the cancellations in flight; `loading`, `loaded` and `error` are the fetch's. */
export class OrdersProvider extends LoadedListStore<Order> {
  constructor(private readonly service: CustomerService) {
    super();
  }

  /** The customer's orders in the server's order, with orders placed since then at the head. */
  get orders(): readonly Order[] {
    return this.items;
  }

  /** Ids of the orders whose cancellation is in flight. */
  get cancellingIds(): ReadonlySet<string> {
    return this.busyIds;
  }

  protected fetchList(): Promise<readonly Order[]> {
    return this.service.myOrders();
  }

  /** Places an order and puts it at the head of the list. A failure throws and changes nothing. */
  async create(request: OrderRequest & { readonly vendorName: string }): Promise<Order> {
    const { vendorName, ...order } = request;
    const stillBound = this.bindingCheck();
    const created = (await this.service.createOrder(order)).withVendorName(vendorName);
    if (!stillBound()) return created;
    // A repeated answer for the same order replaces it rather than doubling it.
    this.setItems([created, ...this.items.filter((other) => other.id !== created.id)]);
    this.notifyListeners();
    return created;
  }

  /**
   * The status and weighed amount of one order as the vendor's position poll last answered them, so the
   * tab follows a delivery or a weighing without reloading the list; notifies only when either changed.
   */
  applyProgress(orderId: string, status: OrderStatus, finalCents: number | null): void {
    const old = this.items.find((order) => order.id === orderId);
    if (!old || (old.status === status && old.finalCents === finalCents)) return;
    this.setItems(this.items.map((order) => (order === old ? old.withProgress(status, finalCents) : order)));
    this.notifyListeners();
  }

  /** Cancels one order; answers the message to show, or null on success. Never throws. */
  cancel(order: Order): Promise<string | null> {
    const id = order.id;
    return this.answerItem(id, async () => {
      const answered = await this.service.cancelOrder(id);
      // Only the order with this id changes, and no other user holds it, so a late answer needs no check.
      this.setItems(
        this.items.map((old) => {
          if (old.id !== id) return old;
          return answered.vendorName !== null ? answered : answered.withVendorName(old.vendorName);
        }),
      );
    });
  }
}

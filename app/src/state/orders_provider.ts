import { userMessage } from '../core/api_client';
import type { Order } from '../models/order';
import type { CustomerService, OrderRequest } from '../services/customer_service';
import { ChangeNotifier } from './change_notifier';

/** The customer's orders and the cancellations in flight. */
export class OrdersProvider extends ChangeNotifier {
  /** The user whose data the store holds; changed only by bindUser. */
  userId: string | null = null;
  /** The customer's orders in the server's order, with orders placed since then at the head. */
  orders: readonly Order[] = [];
  /** Ids of the orders whose cancellation is in flight. */
  cancellingIds: ReadonlySet<string> = new Set();
  /** A fetch of the orders is in flight. */
  loading = false;
  /** The orders have been received at least once for this user. */
  loaded = false;
  /** The message of the last failed fetch; cleared when the next one starts. */
  error: string | null = null;

  constructor(private readonly service: CustomerService) {
    super();
  }

  /** Switching users drops the previous user's data without notifying; a fetch in flight runs on. */
  bindUser(userId: string | null): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.orders = [];
    this.cancellingIds = new Set();
    this.loaded = false;
    this.error = null;
  }

  /** Fetches the orders. Never throws. */
  async load(): Promise<void> {
    if (this.loading) return;
    const userId = this.userId;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const orders = await this.service.myOrders();
      if (userId === this.userId) {
        this.orders = orders;
        this.loaded = true;
      }
    } catch (error) {
      if (userId === this.userId) this.error = userMessage(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Places an order and puts it at the head of the list. A failure throws and changes nothing. */
  async create(request: OrderRequest & { readonly vendorName: string }): Promise<Order> {
    const { vendorName, ...order } = request;
    const userId = this.userId;
    const created = (await this.service.createOrder(order)).withVendorName(vendorName);
    if (userId !== this.userId) return created;
    // A repeated answer for the same order replaces it rather than doubling it.
    this.orders = [created, ...this.orders.filter((other) => other.id !== created.id)];
    this.notifyListeners();
    return created;
  }

  /** Cancels one order; answers the message to show, or null on success. Never throws. */
  async cancel(order: Order): Promise<string | null> {
    const id = order.id;
    if (this.cancellingIds.has(id)) return null;
    this._setCancelling(id, true);
    this.notifyListeners();
    try {
      const answered = await this.service.cancelOrder(id);
      // Only the order with this id changes, and no other user holds it, so a late answer needs no check.
      this.orders = this.orders.map((old) => {
        if (old.id !== id) return old;
        return answered.vendorName !== null ? answered : answered.withVendorName(old.vendorName);
      });
      this._setCancelling(id, false);
      this.notifyListeners();
      return null;
    } catch (error) {
      this._setCancelling(id, false);
      this.notifyListeners();
      return userMessage(error);
    }
  }

  private _setCancelling(id: string, cancelling: boolean): void {
    const ids = new Set(this.cancellingIds);
    if (cancelling) ids.add(id);
    else ids.delete(id);
    this.cancellingIds = ids;
  }
}

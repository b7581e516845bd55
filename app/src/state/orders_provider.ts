import { userMessage } from '../core/api_client';
import type { Order } from '../models/order';
import type { CustomerService, OrderRequest } from '../services/customer_service';
import { UserBoundStore } from './user_bound_store';

/** The customer's orders and the cancellations in flight. */
export class OrdersProvider extends UserBoundStore {
  private _orders: readonly Order[] = [];
  private _cancellingIds: ReadonlySet<string> = new Set();
  private _loading = false;
  private _loaded = false;
  private _error: string | null = null;
  private readonly _ordersLoad = this.userLoad(() => this._loading);

  constructor(private readonly service: CustomerService) {
    super();
  }

  /** The customer's orders in the server's order, with orders placed since then at the head. */
  get orders(): readonly Order[] {
    return this._orders;
  }

  /** Ids of the orders whose cancellation is in flight. */
  get cancellingIds(): ReadonlySet<string> {
    return this._cancellingIds;
  }

  /** A fetch of the orders is in flight. */
  get loading(): boolean {
    return this._loading;
  }

  /** The orders have been received at least once for this user. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The message of the last failed fetch; cleared when the next one starts. */
  get error(): string | null {
    return this._error;
  }

  protected dropUserData(): void {
    this._orders = [];
    this._cancellingIds = new Set();
    this._loaded = false;
    this._error = null;
  }

  /** Fetches the orders; a second call while one runs is ignored. Never throws. */
  load(): Promise<void> {
    return this._ordersLoad(async (stillBound) => {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
      try {
        const orders = await this.service.myOrders();
        if (stillBound()) {
          this._orders = orders;
          this._loaded = true;
        }
      } catch (error) {
        if (stillBound()) this._error = userMessage(error);
      }
      this._loading = false;
      this.notifyListeners();
    });
  }

  /** Places an order and puts it at the head of the list. A failure throws and changes nothing. */
  async create(request: OrderRequest & { readonly vendorName: string }): Promise<Order> {
    const { vendorName, ...order } = request;
    const stillBound = this.bindingCheck();
    const created = (await this.service.createOrder(order)).withVendorName(vendorName);
    if (!stillBound()) return created;
    // A repeated answer for the same order replaces it rather than doubling it.
    this._orders = [created, ...this._orders.filter((other) => other.id !== created.id)];
    this.notifyListeners();
    return created;
  }

  /** Cancels one order; answers the message to show, or null on success. Never throws. */
  async cancel(order: Order): Promise<string | null> {
    const id = order.id;
    if (this._cancellingIds.has(id)) return null;
    this._setCancelling(id, true);
    this.notifyListeners();
    try {
      const answered = await this.service.cancelOrder(id);
      // Only the order with this id changes, and no other user holds it, so a late answer needs no check.
      this._orders = this._orders.map((old) => {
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
    const ids = new Set(this._cancellingIds);
    if (cancelling) ids.add(id);
    else ids.delete(id);
    this._cancellingIds = ids;
  }
}

import type { WeeklyBasket } from '../models/weekly_basket';
import type { BasketRequest, CustomerService } from '../services/customer_service';
import { LoadedListStore } from './loaded_list_store';

/** The resident's weekly baskets and the changes in flight; `loading`, `loaded` and `error` are the fetch's. */
export class BasketsProvider extends LoadedListStore<WeeklyBasket> {
  constructor(private readonly service: CustomerService) {
    super();
  }

  /** The running baskets, oldest first, with one saved since the fetch at the end. */
  get baskets(): readonly WeeklyBasket[] {
    return this.items;
  }

  /** Ids of the baskets whose skip, undo or cancellation is in flight. */
  get changingIds(): ReadonlySet<string> {
    return this.busyIds;
  }

  protected fetchList(): Promise<readonly WeeklyBasket[]> {
    return this.service.myBaskets();
  }

  /** Saves a basket and adds it to the list. A failure throws and changes nothing. */
  async create(request: BasketRequest): Promise<WeeklyBasket> {
    const stillBound = this.bindingCheck();
    const created = await this.service.createBasket(request);
    if (!stillBound()) return created;
    this.setItems([...this.items, created]);
    this.notifyListeners();
    return created;
  }

  /** Skips the basket's next pass; answers the message to show, or null on success. Never throws. */
  skipNext(basket: WeeklyBasket): Promise<string | null> {
    return this._replace(basket, () => this.service.skipPass(basket.id, basket.nextDate));
  }

  /** Takes back the skip of the next pass; answers the message to show, or null on success. Never throws. */
  undoSkip(basket: WeeklyBasket): Promise<string | null> {
    return this._replace(basket, () => this.service.unskipPass(basket.id, basket.nextDate));
  }

  /** Cancels the basket for good; answers the message to show, or null on success. Never throws. */
  cancel(basket: WeeklyBasket): Promise<string | null> {
    return this.answerItem(basket.id, async (stillBound) => {
      await this.service.cancelBasket(basket.id);
      if (stillBound()) this.setItems(this.items.filter((other) => other.id !== basket.id));
    });
  }

  private _replace(basket: WeeklyBasket, change: () => Promise<WeeklyBasket>): Promise<string | null> {
    return this.answerItem(basket.id, async (stillBound) => {
      const changed = await change();
      if (stillBound()) this.setItems(this.items.map((old) => (old.id === changed.id ? changed : old)));
    });
  }
}

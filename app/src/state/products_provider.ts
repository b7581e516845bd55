import { userMessage } from '../core/api_client';
import type { Product } from '../models/product';
import type { VendorService } from '../services/vendor_service';
import { UserBoundStore } from './user_bound_store';

/**
 * By lower-cased name, code unit by code unit: no locale rules, so a name that begins with an accented
 * letter (Óleo) comes after every name that begins with z.
 */
function _sorted(list: readonly Product[]): readonly Product[] {
  const keyed = list.map((product) => ({ product, key: product.name.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((entry) => entry.product);
}

/** The vendor's catalogue, always sorted by name, and the availability changes in flight. */
export class ProductsProvider extends UserBoundStore {
  private _products: readonly Product[] = [];
  private _busyIds: ReadonlySet<string> = new Set();
  private _loading = false;
  private _loaded = false;
  private _error: string | null = null;
  private readonly _productsLoad = this.userLoad(() => this._loading);

  constructor(private readonly service: VendorService) {
    super();
  }

  get products(): readonly Product[] {
    return this._products;
  }

  /** Ids of the products whose availability change is in flight. */
  get busyIds(): ReadonlySet<string> {
    return this._busyIds;
  }

  /** A fetch of the catalogue is in flight. */
  get loading(): boolean {
    return this._loading;
  }

  /** The catalogue has been received at least once for this user. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The message of the last failed fetch or availability change. */
  get error(): string | null {
    return this._error;
  }

  protected dropUserData(): void {
    this._products = [];
    this._busyIds = new Set();
    this._loaded = false;
    this._error = null;
  }

  /** Fetches the catalogue; a second call while one runs is ignored. Never throws. */
  load(): Promise<void> {
    return this._productsLoad(async (stillBound) => {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
      try {
        const products = await this.service.products();
        if (stillBound()) {
          this._products = _sorted(products);
          this._loaded = true;
        }
      } catch (error) {
        if (stillBound()) this._error = userMessage(error);
      }
      this._loading = false;
      this.notifyListeners();
    });
  }

  /** Adds a product to the catalogue. A failure throws and changes nothing. */
  async create(name: string, priceCents: number, unit: string): Promise<void> {
    const stillBound = this.bindingCheck();
    const created = await this.service.createProduct(name, unit, priceCents);
    if (!stillBound()) return;
    this._products = _sorted([...this._products, created]);
    this.notifyListeners();
  }

  /** Changes name, price and unit; the availability is left as the server has it. A failure throws. */
  async edit(product: Product, name: string, priceCents: number, unit: string): Promise<void> {
    const stillBound = this.bindingCheck();
    const updated = await this.service.updateProduct(product.id, { name, unit, priceCents });
    if (stillBound()) this._replace(updated);
  }

  /**
   * Switches a product on or off. The stored product changes only with the server's answer, so a switch
   * drawn from it never moves ahead of the server. Errors go to `error`; never throws.
   */
  async setAvailable(product: Product, available: boolean): Promise<void> {
    const id = product.id;
    if (this._busyIds.has(id)) return;
    const stillBound = this.bindingCheck();
    this._setBusy(id, true);
    this._error = null;
    this.notifyListeners();
    try {
      const updated = await this.service.updateProduct(id, { available });
      if (stillBound()) this._products = this._replaced(updated);
    } catch (error) {
      if (stillBound()) this._error = userMessage(error);
    }
    this._setBusy(id, false);
    this.notifyListeners();
  }

  private _replace(product: Product): void {
    this._products = this._replaced(product);
    this.notifyListeners();
  }

  private _replaced(product: Product): readonly Product[] {
    return _sorted(this._products.map((old) => (old.id === product.id ? product : old)));
  }

  private _setBusy(id: string, busy: boolean): void {
    const ids = new Set(this._busyIds);
    if (busy) ids.add(id);
    else ids.delete(id);
    this._busyIds = ids;
  }
}

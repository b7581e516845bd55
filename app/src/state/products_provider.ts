import type { Product } from '../models/product';
import type { VendorService } from '../services/vendor_service';
import { LoadedListStore } from './loaded_list_store';

/**
 * By lower-cased name, code unit by code unit: no locale rules, so a name that begins with an accented
 * letter (Óleo) comes after every name that begins with z.
 */
function _sorted(list: readonly Product[]): readonly Product[] {
  const keyed = list.map((product) => ({ product, key: product.name.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((entry) => entry.product);
}

/**
 * The vendor's catalogue, always sorted by name, and the availability changes in flight; `error` is the
 * last failed fetch or availability change.
 */
export class ProductsProvider extends LoadedListStore<Product> {
  constructor(private readonly service: VendorService) {
    super();
  }

  get products(): readonly Product[] {
    return this.items;
  }

  /** Ids of the products whose availability change is in flight. */
  override get busyIds(): ReadonlySet<string> {
    return super.busyIds;
  }

  protected fetchList(): Promise<readonly Product[]> {
    return this.service.products();
  }

  protected override arrange(list: readonly Product[]): readonly Product[] {
    return _sorted(list);
  }

  /** Adds a product to the catalogue. A failure throws and changes nothing. */
  async create(name: string, priceCents: number, unit: string): Promise<void> {
    const stillBound = this.bindingCheck();
    const created = await this.service.createProduct(name, unit, priceCents);
    if (!stillBound()) return;
    this.setItems([...this.items, created]);
    this.notifyListeners();
  }

  /** Changes name, price and unit; the availability is left as the server has it. A failure throws. */
  async edit(product: Product, name: string, priceCents: number, unit: string): Promise<void> {
    const stillBound = this.bindingCheck();
    const updated = await this.service.updateProduct(product.id, { name, unit, priceCents });
    if (!stillBound()) return;
    this._replace(updated);
    this.notifyListeners();
  }

  /**
   * Switches a product on or off. The stored product changes only with the server's answer, so a switch
   * drawn from it never moves ahead of the server. Errors go to `error`; never throws.
   */
  setAvailable(product: Product, available: boolean): Promise<void> {
    return this.changeItem(product.id, async (stillBound) => {
      const updated = await this.service.updateProduct(product.id, { available });
      if (stillBound()) this._replace(updated);
    });
  }

  private _replace(product: Product): void {
    this.setItems(this.items.map((old) => (old.id === product.id ? product : old)));
  }
}

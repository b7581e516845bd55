import type { DraftSeed } from '../models/order_draft';
import { UserBoundStore } from './user_bound_store';

/**
 * What a vendor's order page opens with instead of an empty form (an earlier order placed again): kept by
 * the screen that sends the resident there, taken once by the form that opens.
 */
export class OrderSeedsProvider extends UserBoundStore {
  /** Vendor id to the seed its page opens with; dropped with the user. */
  private _seeds = new Map<string, DraftSeed>();

  /** Keeps the seed for the vendor's next page, in place of any earlier one. Does not notify: no screen shows it. */
  keep(vendorId: string, seed: DraftSeed): void {
    this._seeds.set(vendorId, seed);
  }

  /** The vendor's seed, handed over once; null when there is none. */
  take(vendorId: string): DraftSeed | null {
    const seed = this._seeds.get(vendorId) ?? null;
    this._seeds.delete(vendorId);
    return seed;
  }

  protected dropUserData(): void {
    this._seeds = new Map();
  }
}

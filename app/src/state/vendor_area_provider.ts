import type { VendorService } from '../services/vendor_service';
import { UserBoundStore } from './user_bound_store';

/** A service area as this user last saved it; the server is never asked for it. */
export class VendorArea {
  constructor(
    readonly baseLat: number,
    readonly baseLng: number,
    /** Metres, a whole number. */
    readonly serviceRadiusM: number,
  ) {}
}

/** The vendor's service area: a centre and a radius, remembered from the last successful save. */
export class VendorAreaProvider extends UserBoundStore {
  private _area: VendorArea | null = null;

  constructor(private readonly service: VendorService) {
    super();
  }

  /** The last area this user saved since the app started, or null; changes only after the server accepted. */
  get area(): VendorArea | null {
    return this._area;
  }

  protected dropUserData(): void {
    this._area = null;
  }

  /** Sends the area and remembers it. A failure throws and keeps the area held before. */
  async save(radiusM: number, centerLat: number, centerLng: number): Promise<void> {
    const stillBound = this.bindingCheck();
    await this.service.updateArea(centerLat, centerLng, radiusM);
    // A save that ends after another user signed in belongs to the one who made it, not to the next.
    if (!stillBound()) return;
    this._area = new VendorArea(centerLat, centerLng, radiusM);
    this.notifyListeners();
  }
}

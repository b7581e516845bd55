import type { VendorService } from '../services/vendor_service';
import { UserBoundStore } from './user_bound_store';

/** The stall's public name and vehicle as this user last saved them; the server is never asked for them. */
export class VendorProfile {
  constructor(
    readonly displayName: string,
    readonly vehicle: string,
  ) {}
}

/** The vendor's profile, remembered from the last successful save. */
export class VendorProfileProvider extends UserBoundStore {
  private _profile: VendorProfile | null = null;

  constructor(private readonly service: VendorService) {
    super();
  }

  /** The last profile this user saved since the app started, or null; changes only after the server accepted. */
  get profile(): VendorProfile | null {
    return this._profile;
  }

  protected dropUserData(): void {
    this._profile = null;
  }

  /** Sends the profile and remembers it. A failure throws and keeps the profile held before. */
  async save(displayName: string, vehicle: string): Promise<void> {
    const stillBound = this.bindingCheck();
    await this.service.updateProfile(displayName, vehicle);
    // A save that ends after another user signed in belongs to the one who made it, not to the next.
    if (!stillBound()) return;
    this._profile = new VendorProfile(displayName, vehicle);
    this.notifyListeners();
  }
}

import { userMessage } from '../core/api_client';
import type { CustomerProfile } from '../models/customer_profile';
import type { VendorSummary } from '../models/vendor_summary';
import type { CustomerService } from '../services/customer_service';
import { UserBoundStore } from './user_bound_store';

/** How long a received vendor list counts as fresh for a newly shown home. */
const _vendorsFreshMs = 120_000;

/** The customer's saved address and the vendors that serve it. */
export class CustomerProvider extends UserBoundStore {
  private _profile: CustomerProfile | null = null;
  private _profileLoaded = false;
  private _loadingProfile = false;
  private _profileError: string | null = null;
  private _vendors: readonly VendorSummary[] = [];
  private _vendorsLoaded = false;
  private _loadingVendors = false;
  private _vendorsError: string | null = null;
  private _vendorsLoadedAt: Date | null = null;
  private readonly _profileLoad = this.userLoad(() => this._loadingProfile);
  private readonly _vendorsLoad = this.userLoad(() => this._loadingVendors);

  constructor(
    private readonly service: CustomerService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The saved address, as last read or saved; null also when the customer has none. */
  get profile(): CustomerProfile | null {
    return this._profile;
  }

  /** The profile has been fetched or saved at least once for this user, even when there is none. */
  get profileLoaded(): boolean {
    return this._profileLoaded;
  }

  /** A profile fetch is in flight. */
  get loadingProfile(): boolean {
    return this._loadingProfile;
  }

  /** The message of the last failed profile fetch; cleared when the next one starts. */
  get profileError(): string | null {
    return this._profileError;
  }

  /** The vendors that serve the saved address, in the server's order. */
  get vendors(): readonly VendorSummary[] {
    return this._vendors;
  }

  /** The vendor list has been received since the last reset or address change. */
  get vendorsLoaded(): boolean {
    return this._vendorsLoaded;
  }

  /** A vendor fetch is in flight. */
  get loadingVendors(): boolean {
    return this._loadingVendors;
  }

  /** The message of the last failed vendor fetch; cleared when the next one starts. */
  get vendorsError(): string | null {
    return this._vendorsError;
  }

  /** When the vendor list was last received. */
  get vendorsLoadedAt(): Date | null {
    return this._vendorsLoadedAt;
  }

  /** The customer must still give an address with a point before vendors can be found. */
  get needsAddress(): boolean {
    return this._profileLoaded && (this._profile?.lat == null || this._profile.lng == null);
  }

  protected dropUserData(): void {
    this._profile = null;
    this._profileLoaded = false;
    this._profileError = null;
    this._vendors = [];
    this._vendorsLoaded = false;
    this._vendorsError = null;
    this._vendorsLoadedAt = null;
  }

  /** Fetches the profile, then the vendors when it has a point. Never throws. */
  loadProfile(): Promise<void> {
    return this._profileLoad(async (stillBound) => {
      this._loadingProfile = true;
      this._profileError = null;
      this.notifyListeners();
      try {
        const profile = await this.service.profile();
        if (stillBound()) {
          this._profile = profile;
          this._profileLoaded = true;
        }
      } catch (error) {
        if (stillBound()) this._profileError = userMessage(error);
      }
      this._loadingProfile = false;
      this.notifyListeners();
      if (_hasPoint(this._profile)) await this.loadVendors();
    });
  }

  /**
   * Fetches the vendors for the saved address; does nothing without a point. An answer that arrives after the
   * user or the point changed is dropped, and the fetch runs again for what is saved now. Never throws.
   */
  loadVendors(): Promise<void> {
    const profile = this._profile;
    if (!_hasPoint(profile)) return Promise.resolve();
    return this._vendorsLoad(async (stillBound) => {
      this._loadingVendors = true;
      this._vendorsError = null;
      this.notifyListeners();
      let samePoint: boolean;
      try {
        const vendors = await this.service.nearbyVendors(profile.lat, profile.lng);
        samePoint = _samePoint(profile, this._profile);
        if (stillBound() && samePoint) {
          this._vendors = vendors;
          this._vendorsLoaded = true;
          this._vendorsLoadedAt = this.now();
        }
      } catch (error) {
        samePoint = _samePoint(profile, this._profile);
        if (stillBound() && samePoint) this._vendorsError = userMessage(error);
      }
      this._loadingVendors = false;
      this.notifyListeners();
      // A save during the fetch met the in-flight guard and fetched nothing for the new point; the next
      // user's ask after a rebinding is run again by the load runner itself.
      if (stillBound() && !samePoint) await this.loadVendors();
    });
  }

  /** Fetches the vendors unless the list was received less than two minutes ago. */
  async refreshVendors(): Promise<void> {
    const loadedAt = this._vendorsLoadedAt;
    if (this._vendorsLoaded && loadedAt && this.now().getTime() - loadedAt.getTime() < _vendorsFreshMs)
      return;
    await this.loadVendors();
  }

  /** Saves the address, then fetches the vendors for it. A failed save throws and changes nothing. */
  async saveProfile(profile: CustomerProfile): Promise<void> {
    const stillBound = this.bindingCheck();
    const saved = await this.service.saveProfile(profile);
    if (!stillBound()) return;
    this._profile = saved;
    this._profileLoaded = true;
    // The list on screen belongs to the old address; it stays until the new one arrives.
    this._vendorsLoaded = false;
    this.notifyListeners();
    await this.loadVendors();
  }

  /** One vendor as the customer sees it; the store keeps nothing of it. */
  vendor(id: string): Promise<VendorSummary> {
    return this.service.vendor(id);
  }
}

type _Located = CustomerProfile & { readonly lat: number; readonly lng: number };

function _hasPoint(profile: CustomerProfile | null): profile is _Located {
  return profile?.lat != null && profile.lng != null;
}

function _samePoint(asked: _Located, profile: CustomerProfile | null): boolean {
  return profile?.lat === asked.lat && profile.lng === asked.lng;
}

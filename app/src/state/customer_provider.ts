import { userMessage } from '../core/api_client';
import type { CustomerProfile } from '../models/customer_profile';
import type { VendorSummary } from '../models/vendor_summary';
import type { CustomerService } from '../services/customer_service';
import { ChangeNotifier } from './change_notifier';

/** How long a received vendor list counts as fresh for a newly shown home. */
const _vendorsFreshMs = 120_000;

/** The customer's saved address and the vendors that serve it. */
export class CustomerProvider extends ChangeNotifier {
  /** The user whose data the store holds; changed only by bindUser. */
  userId: string | null = null;
  /** The saved address, as last read or saved; null also when the customer has none. */
  profile: CustomerProfile | null = null;
  /** The profile has been fetched or saved at least once for this user, even when there is none. */
  profileLoaded = false;
  /** A profile fetch is in flight. */
  loadingProfile = false;
  /** The message of the last failed profile fetch; cleared when the next one starts. */
  profileError: string | null = null;
  /** The vendors that serve the saved address, in the server's order. */
  vendors: readonly VendorSummary[] = [];
  /** The vendor list has been received since the last reset or address change. */
  vendorsLoaded = false;
  /** A vendor fetch is in flight. */
  loadingVendors = false;
  /** The message of the last failed vendor fetch; cleared when the next one starts. */
  vendorsError: string | null = null;
  /** When the vendor list was last received. */
  vendorsLoadedAt: Date | null = null;

  constructor(
    private readonly service: CustomerService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The customer must still give an address with a point before vendors can be found. */
  get needsAddress(): boolean {
    return this.profileLoaded && (this.profile?.lat == null || this.profile.lng == null);
  }

  /** Switching users drops the previous user's data without notifying; fetches in flight run on. */
  bindUser(userId: string | null): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.profile = null;
    this.profileLoaded = false;
    this.profileError = null;
    this.vendors = [];
    this.vendorsLoaded = false;
    this.vendorsError = null;
    this.vendorsLoadedAt = null;
  }

  /** Fetches the profile, then the vendors when it has a point. Never throws. */
  async loadProfile(): Promise<void> {
    if (this.loadingProfile) return;
    const userId = this.userId;
    this.loadingProfile = true;
    this.profileError = null;
    this.notifyListeners();
    try {
      const profile = await this.service.profile();
      if (userId === this.userId) {
        this.profile = profile;
        this.profileLoaded = true;
      }
    } catch (error) {
      if (userId === this.userId) this.profileError = userMessage(error);
    }
    this.loadingProfile = false;
    this.notifyListeners();
    if (_hasPoint(this.profile)) await this.loadVendors();
  }

  /** Fetches the vendors for the saved address; does nothing without a point. Never throws. */
  async loadVendors(): Promise<void> {
    const profile = this.profile;
    if (!_hasPoint(profile) || this.loadingVendors) return;
    const userId = this.userId;
    this.loadingVendors = true;
    this.vendorsError = null;
    this.notifyListeners();
    try {
      const vendors = await this.service.nearbyVendors(profile.lat, profile.lng);
      if (userId === this.userId) {
        this.vendors = vendors;
        this.vendorsLoaded = true;
        this.vendorsLoadedAt = this.now();
      }
    } catch (error) {
      if (userId === this.userId) this.vendorsError = userMessage(error);
    }
    this.loadingVendors = false;
    this.notifyListeners();
  }

  /** Fetches the vendors unless the list was received less than two minutes ago. */
  async refreshVendors(): Promise<void> {
    const loadedAt = this.vendorsLoadedAt;
    if (this.vendorsLoaded && loadedAt && this.now().getTime() - loadedAt.getTime() < _vendorsFreshMs) return;
    await this.loadVendors();
  }

  /** Saves the address, then fetches the vendors for it. A failed save throws and changes nothing. */
  async saveProfile(profile: CustomerProfile): Promise<void> {
    const userId = this.userId;
    const saved = await this.service.saveProfile(profile);
    if (userId !== this.userId) return;
    this.profile = saved;
    this.profileLoaded = true;
    // The list on screen belongs to the old address; it stays until the new one arrives.
    this.vendorsLoaded = false;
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

import { VendorStall } from '../models/vendor_stall';
import type { VendorService } from '../services/vendor_service';
import { UserBoundStore, type UserLoad } from './user_bound_store';

/** The stall's public name and vehicle as this user last saved them; the server is never asked for them. */
export class VendorProfile {
  constructor(
    readonly displayName: string,
    readonly vehicle: string,
  ) {}
}

/**
 * The vendor's profile, remembered from the last successful save, and the stall as the server keeps it
 * (name and Pix key), which sharing the stall and the day's charges need after the app restarts.
 */
export class VendorProfileProvider extends UserBoundStore {
  private _profile: VendorProfile | null = null;
  private _stall: VendorStall | null = null;
  private _loadingStall = false;
  private readonly _stallLoad: UserLoad = this.userLoad(() => this._loadingStall);

  constructor(private readonly service: VendorService) {
    super();
  }

  /** The last profile this user saved since the app started, or null; changes only after the server accepted. */
  get profile(): VendorProfile | null {
    return this._profile;
  }

  /** The stall as last read or saved, or null while it is not known. */
  get stall(): VendorStall | null {
    return this._stall;
  }

  protected dropUserData(): void {
    this._profile = null;
    this._stall = null;
  }

  /** Reads the stall. A failure is not shown: the stall stays unknown and the next call asks again. */
  loadStall(): Promise<void> {
    return this._stallLoad(async (stillBound) => {
      this._loadingStall = true;
      try {
        const stall = await this.service.stall();
        if (stillBound()) this._stall = stall;
      } catch {
        // Unknown stays unknown: nothing is charged or shared from a guess.
      }
      this._loadingStall = false;
      if (stillBound()) this.notifyListeners();
    });
  }

  /**
   * Sends the profile and remembers it; a Pix key left undefined stays as saved, null removes it. A failure
   * throws and keeps what was held before.
   */
  async save(displayName: string, vehicle: string, pixKey?: string | null): Promise<void> {
    const stillBound = this.bindingCheck();
    await this.service.updateProfile(displayName, vehicle, pixKey);
    // A save that ends after another user signed in belongs to the one who made it, not to the next.
    if (!stillBound()) return;
    this._profile = new VendorProfile(displayName, vehicle);
    const known = this._stall;
    const id = known?.id ?? this.userId;
    if (id !== null && (known !== null || pixKey !== undefined)) {
      this._stall = new VendorStall(id, displayName, pixKey === undefined ? known!.pixKey : pixKey);
    }
    this.notifyListeners();
  }
}

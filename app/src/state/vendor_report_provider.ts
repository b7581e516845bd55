import { userMessage } from '../core/api_client';
import type { VendorReport } from '../models/vendor_report';
import type { VendorService } from '../services/vendor_service';
import { UserBoundStore } from './user_bound_store';

/** The periods a vendor can read, in days, in the order they are offered. */
export const reportPeriods: readonly number[] = [7, 30];

/** The sales report of the last days and the period it covers. */
export class VendorReportProvider extends UserBoundStore {
  private _report: VendorReport | null = null;
  private _days = 7;
  private _loading = false;
  private _error: string | null = null;
  private readonly _reportLoad = this.userLoad(() => this._loading);

  constructor(private readonly service: VendorService) {
    super();
  }

  /** The last report received for this user, or null. */
  get report(): VendorReport | null {
    return this._report;
  }

  /** The period of `report`; it moves to a new period only once that period's report has arrived. */
  get days(): number {
    return this._days;
  }

  /** A fetch of the report is in flight. */
  get loading(): boolean {
    return this._loading;
  }

  /** The message of the last failed fetch; cleared when the next one starts. */
  get error(): string | null {
    return this._error;
  }

  protected dropUserData(): void {
    this._report = null;
    this._days = 7;
    this._error = null;
  }

  /**
   * Fetches the report for `days`, or for the current period when none is given; ignored while one runs.
   * A failure keeps the report and the period as they were. Never throws.
   */
  load(days?: number): Promise<void> {
    return this._reportLoad(async (stillBound) => {
      const period = days ?? this._days;
      this._loading = true;
      this._error = null;
      this.notifyListeners();
      try {
        const report = await this.service.report(period);
        if (stillBound()) {
          this._report = report;
          this._days = period;
        }
      } catch (error) {
        if (stillBound()) this._error = userMessage(error);
      }
      this._loading = false;
      this.notifyListeners();
    });
  }
}

import { userMessage } from '../core/api_client';
import { DeliveryWindow } from '../models/delivery_window';
import type { RouteStop } from '../models/route_stop';
import type { VendorService } from '../services/vendor_service';
import { UserBoundStore } from './user_bound_store';

function _compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * By weekday from Sunday, then morning before afternoon, then the time as text; a stop without a time
 * counts as the empty text and so comes before the timed stops of its day and window.
 */
function _sorted(list: readonly RouteStop[]): readonly RouteStop[] {
  return [...list].sort(
    (a, b) =>
      a.weekday - b.weekday ||
      DeliveryWindow.values.indexOf(a.window) - DeliveryWindow.values.indexOf(b.window) ||
      _compareText(a.approxTime ?? '', b.approxTime ?? ''),
  );
}

/** The vendor's weekly route stops and the deletions in flight. */
export class RouteStopsProvider extends UserBoundStore {
  private _stops: readonly RouteStop[] = [];
  private _byWeekday: ReadonlyMap<number, readonly RouteStop[]> | null = null;
  private _busyIds: ReadonlySet<string> = new Set();
  private _loading = false;
  private _loaded = false;
  private _error: string | null = null;
  private readonly _stopsLoad = this.userLoad(() => this._loading);

  constructor(private readonly service: VendorService) {
    super();
  }

  /** Sorted after every load, creation and edit; a deletion leaves the others in place. */
  get stops(): readonly RouteStop[] {
    return this._stops;
  }

  /**
   * Each weekday that has stops, with its stops in list order; the days come in the order in which they
   * first occur in the list, so from Sunday on while it is sorted.
   */
  get byWeekday(): ReadonlyMap<number, readonly RouteStop[]> {
    if (this._byWeekday === null) {
      const days = new Map<number, RouteStop[]>();
      for (const stop of this._stops) {
        const day = days.get(stop.weekday);
        if (day) day.push(stop);
        else days.set(stop.weekday, [stop]);
      }
      this._byWeekday = days;
    }
    return this._byWeekday;
  }

  /** Ids of the stops whose deletion is in flight. */
  get busyIds(): ReadonlySet<string> {
    return this._busyIds;
  }

  /** A fetch of the stops is in flight. */
  get loading(): boolean {
    return this._loading;
  }

  /** The stops have been received at least once for this user. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The message of the last failed fetch or deletion. */
  get error(): string | null {
    return this._error;
  }

  protected dropUserData(): void {
    this._setStops([]);
    this._busyIds = new Set();
    this._loaded = false;
    this._error = null;
  }

  /** Fetches the stops; a second call while one runs is ignored. Never throws. */
  load(): Promise<void> {
    return this._stopsLoad(async (stillBound) => {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
      try {
        const stops = await this.service.routeStops();
        if (stillBound()) {
          this._setStops(_sorted(stops));
          this._loaded = true;
        }
      } catch (error) {
        if (stillBound()) this._error = userMessage(error);
      }
      this._loading = false;
      this.notifyListeners();
    });
  }

  /** Adds a stop; without a time the stop has none. A failure throws and changes nothing. */
  async create(
    approxTime: string | null,
    neighborhood: string,
    weekday: number,
    window: DeliveryWindow,
  ): Promise<void> {
    const stillBound = this.bindingCheck();
    const created = await this.service.createRouteStop(weekday, window, neighborhood, approxTime);
    if (!stillBound()) return;
    this._setStops(_sorted([...this._stops, created]));
    this.notifyListeners();
  }

  /** Rewrites every field of a stop; a null time clears the one it had. A failure throws. */
  async edit(
    stop: RouteStop,
    approxTime: string | null,
    neighborhood: string,
    weekday: number,
    window: DeliveryWindow,
  ): Promise<void> {
    const stillBound = this.bindingCheck();
    const updated = await this.service.updateRouteStop(stop.id, weekday, window, neighborhood, approxTime);
    if (!stillBound()) return;
    this._setStops(_sorted(this._stops.map((old) => (old.id === updated.id ? updated : old))));
    this.notifyListeners();
  }

  /** Deletes a stop; a second call for the same stop while it runs is ignored. Errors go to `error`. */
  async remove(stop: RouteStop): Promise<void> {
    const id = stop.id;
    if (this._busyIds.has(id)) return;
    const stillBound = this.bindingCheck();
    this._setBusy(id, true);
    this._error = null;
    this.notifyListeners();
    try {
      await this.service.deleteRouteStop(id);
      if (stillBound()) this._setStops(this._stops.filter((other) => other.id !== id));
    } catch (error) {
      if (stillBound()) this._error = userMessage(error);
    }
    this._setBusy(id, false);
    this.notifyListeners();
  }

  private _setStops(stops: readonly RouteStop[]): void {
    this._stops = stops;
    this._byWeekday = null;
  }

  private _setBusy(id: string, busy: boolean): void {
    const ids = new Set(this._busyIds);
    if (busy) ids.add(id);
    else ids.delete(id);
    this._busyIds = ids;
  }
}

import { DeliveryWindow } from '../models/delivery_window';
import type { RouteStop } from '../models/route_stop';
import type { VendorService } from '../services/vendor_service';
import { LoadedListStore } from './loaded_list_store';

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

/** The vendor's weekly route stops and the deletions in flight; `error` is the last failed fetch or deletion. */
export class RouteStopsProvider extends LoadedListStore<RouteStop> {
  private _byWeekday: {
    readonly of: readonly RouteStop[];
    readonly days: ReadonlyMap<number, readonly RouteStop[]>;
  } | null = null;

  constructor(private readonly service: VendorService) {
    super();
  }

  /** Sorted after every load, creation and edit; a deletion leaves the others in place. */
  get stops(): readonly RouteStop[] {
    return this.items;
  }

  /**
   * Each weekday that has stops, with its stops in list order; the days come in the order in which they
   * first occur in the list, so from Sunday on while it is sorted.
   */
  get byWeekday(): ReadonlyMap<number, readonly RouteStop[]> {
    const stops = this.items;
    if (this._byWeekday?.of !== stops) {
      const days = new Map<number, RouteStop[]>();
      for (const stop of stops) {
        const day = days.get(stop.weekday);
        if (day) day.push(stop);
        else days.set(stop.weekday, [stop]);
      }
      this._byWeekday = { of: stops, days };
    }
    return this._byWeekday.days;
  }

  /** Ids of the stops whose deletion is in flight. */
  override get busyIds(): ReadonlySet<string> {
    return super.busyIds;
  }

  protected fetchList(): Promise<readonly RouteStop[]> {
    return this.service.routeStops();
  }

  protected override arrange(list: readonly RouteStop[]): readonly RouteStop[] {
    return _sorted(list);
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
    this.setItems([...this.items, created]);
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
    this.setItems(this.items.map((old) => (old.id === updated.id ? updated : old)));
    this.notifyListeners();
  }

  /** Deletes a stop; a second call for the same stop while it runs is ignored. Errors go to `error`. */
  remove(stop: RouteStop): Promise<void> {
    return this.changeItem(stop.id, async (stillBound) => {
      await this.service.deleteRouteStop(stop.id);
      if (stillBound()) this.setItems(this.items.filter((other) => other.id !== stop.id));
    });
  }
}

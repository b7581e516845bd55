import { userMessage } from '../core/api_client';
import { toIsoDate } from '../core/delivery_slots';
import type { LocationFailure, LocationResult } from '../core/location';
import type { DeliveryWindow } from '../models/delivery_window';
import { OrderStatus } from '../models/order_status';
import { RoutePlan } from '../models/route_plan';
import type { VendorOrder } from '../models/vendor_order';
import type { MapsService } from '../services/maps_service';
import type { VendorService } from '../services/vendor_service';
import { LoadedListStore } from './loaded_list_store';
import type { StillBound } from './user_bound_store';

/** How often the position goes to the server while an order is on its way. */
export const sharingIntervalMs = 30_000;

const _noPosition = 'Não achamos sua localização. Ligue o GPS e tente de novo.';

/** What the store needs of the device's position service: one reading that never throws. */
export interface PositionReader {
  current(): Promise<LocationResult>;
}

function _notSentMessage(failures: number): string {
  return failures === 1
    ? 'Um pedido não saiu para a rota. Toque em Atualizar.'
    : `${failures} pedidos não saíram para a rota. Toque em Atualizar.`;
}

/**
 * The vendor's day: today's orders, the route the server planned for them, their status changes, and the
 * position upload that runs while any of them is on its way.
 */
export class VendorOrdersProvider extends LoadedListStore<VendorOrder> {
  private _leaving = false;
  private _plan: RoutePlan = RoutePlan.empty;
  private _sharingTimer: ReturnType<typeof setInterval> | null = null;
  private _sending = false;
  private _locationFailure: LocationFailure | null = null;
  private _released = false;

  constructor(
    private readonly service: VendorService,
    private readonly maps: MapsService,
    private readonly locationReader: PositionReader,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Today's orders, in the server's order. */
  get orders(): readonly VendorOrder[] {
    return this.items;
  }

  /** Orders whose status change is in flight. */
  get changingIds(): ReadonlySet<string> {
    return this.busyIds;
  }

  /** A departure ("Saí para a rota") is in flight. */
  get leaving(): boolean {
    return this._leaving;
  }

  /** Today's planned route; empty until one arrives, and whenever it cannot be fetched. */
  get plan(): RoutePlan {
    return this._plan;
  }

  /** The position is being shared with the customers. */
  get sharing(): boolean {
    return this._sharingTimer !== null;
  }

  /** A position upload is in flight. */
  get sending(): boolean {
    return this._sending;
  }

  /** Why the last reading of the position failed; null after a good one. */
  get locationFailure(): LocationFailure | null {
    return this._locationFailure;
  }

  protected override dropUserData(): void {
    this.stopSharing();
    super.dropUserData();
    this._plan = RoutePlan.empty;
    this._leaving = false;
  }

  /** Today's orders; `load` then fetches the plan and starts or stops sharing. */
  protected fetchList(): Promise<readonly VendorOrder[]> {
    return this.service.ordersOn(toIsoDate(this.now()));
  }

  protected override async afterLoad(stillBound: StillBound): Promise<void> {
    await this._loadPlan(stillBound);
    if (stillBound()) await this.syncSharing();
  }

  /** Never fails: without a plan the day is shown in the server's order. Does not notify. */
  private async _loadPlan(stillBound: StillBound): Promise<void> {
    let plan: RoutePlan;
    try {
      plan = await this.maps.routePlanToday();
    } catch {
      plan = RoutePlan.empty;
    }
    if (stillBound()) this._plan = plan;
  }

  /** The orders of one window: first in the plan's visiting order, then the rest in the server's order. */
  inWindow(window: DeliveryWindow): VendorOrder[] {
    const remaining = new Map<string, VendorOrder>();
    for (const order of this.items) {
      if (order.window === window && !remaining.has(order.id)) remaining.set(order.id, order);
    }
    const result: VendorOrder[] = [];
    for (const stop of this._plan.stops) {
      const order = remaining.get(stop.orderId);
      if (order === undefined) continue;
      remaining.delete(stop.orderId);
      result.push(order);
    }
    result.push(...remaining.values());
    return result;
  }

  /** Sends one order's new status; a second call for the same order while it runs is ignored. */
  setStatus(order: VendorOrder, status: OrderStatus): Promise<void> {
    return this.changeItem(order.id, async (stillBound) => {
      await this.service.setOrderStatus(order.id, status);
      if (!stillBound()) return;
      this._replace(order.id, status);
      await this.afterLoad(stillBound);
    });
  }

  /** Saves what the order came to on the scale at the door. A failure throws to the caller, which shows it. */
  async weigh(order: VendorOrder, finalCents: number): Promise<void> {
    const stillBound = this.bindingCheck();
    await this.service.setFinalAmount(order.id, finalCents);
    if (!stillBound()) return;
    this.setItems(this.items.map((item) => (item.id === order.id ? item.withFinalCents(finalCents) : item)));
    this.notifyListeners();
  }

  /**
   * Sends every waiting order of the window on its way, after one position upload. Orders the server refuses
   * are counted and the others go on; listeners hear of the new statuses once, at the end.
   */
  async leaveOnRoute(window: DeliveryWindow): Promise<void> {
    if (this._leaving) return;
    const waiting = this.inWindow(window).filter((order) => order.status.isWaiting);
    const stillBound = this.bindingCheck();
    this._leaving = true;
    this.setError(null);
    this.notifyListeners();
    try {
      const reading = await this.locationReader.current();
      if (!stillBound()) return;
      if (reading.latitude === null || reading.longitude === null) {
        this.setError(_noPosition);
        this._leaving = false;
        this.notifyListeners();
        return;
      }
      await this.service.updateLocation(reading.latitude, reading.longitude);
      let failures = 0;
      for (const order of waiting) {
        if (!stillBound()) return;
        try {
          await this.service.setOrderStatus(order.id, OrderStatus.onTheWay);
          if (stillBound()) this._replace(order.id, OrderStatus.onTheWay);
        } catch {
          failures += 1;
        }
      }
      if (!stillBound()) return;
      if (failures > 0) this.setError(_notSentMessage(failures));
      await this.afterLoad(stillBound);
    } catch (error) {
      if (stillBound()) this.setError(userMessage(error));
    }
    // A departure for the previous user ends without touching the next one's flags.
    if (!stillBound()) return;
    this._leaving = false;
    this.notifyListeners();
  }

  /** Shares the position while any order is on its way, and stops when none is. */
  async syncSharing(): Promise<void> {
    if (!this.items.some((order) => order.status.isOnTheWay)) {
      this.stopSharing();
      return;
    }
    // A store that has been taken down never starts a timer again.
    if (this._sharingTimer !== null || this._released) return;
    this._sharingTimer = setInterval(() => void this._sendPosition(), sharingIntervalMs);
    await this._sendPosition();
  }

  /** One upload; a tick that comes while the previous one still runs is dropped. Never fails. */
  private async _sendPosition(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    const stillBound = this.bindingCheck();
    try {
      const reading = await this.locationReader.current();
      // The position read for one vendor never goes out under the next one's session.
      if (stillBound()) {
        this._locationFailure = reading.failure;
        if (reading.latitude !== null && reading.longitude !== null) {
          await this.service.updateLocation(reading.latitude, reading.longitude);
        }
      }
    } catch {
      // The next tick tries again.
    }
    this._sending = false;
    this.notifyListeners();
  }

  /** Stops the upload. Does not notify. */
  stopSharing(): void {
    if (this._sharingTimer !== null) clearInterval(this._sharingTimer);
    this._sharingTimer = null;
    this._locationFailure = null;
  }

  override dispose(): void {
    this._released = true;
    this.stopSharing();
    super.dispose();
  }

  private _replace(id: string, status: OrderStatus): void {
    this.setItems(this.items.map((order) => (order.id === id ? order.withStatus(status) : order)));
  }
}

import type {
  FinalAmountRequest,
  NewProductRequest,
  NewRouteStopRequest,
  PositionRequest,
  ProductChangesRequest,
  RouteStopChangesRequest,
  StatusMoveRequest,
  VendorAreaRequest,
  VendorProfileRequest,
} from '@pralvo/contract';
import type { ApiClient } from '../core/api_client';
import type { DeliveryWindow } from '../models/delivery_window';
import type { OrderStatus } from '../models/order_status';
import { Product } from '../models/product';
import { RouteStop } from '../models/route_stop';
import { VendorOrder } from '../models/vendor_order';
import { VendorReport } from '../models/vendor_report';
import { VendorStall } from '../models/vendor_stall';
import { listAnswer, objectAnswer, segment } from './answer_readers';

/** The changes a product edit may carry; only the given ones are sent. */
export interface ProductChanges {
  readonly name?: string;
  readonly unit?: string;
  readonly priceCents?: number;
  readonly available?: boolean;
}

/** The vendor's calls to the server. */
export class VendorService {
  constructor(private readonly api: ApiClient) {}

  /** The orders to deliver on a date (YYYY-MM-DD), in the server's order. */
  async ordersOn(date: string): Promise<VendorOrder[]> {
    return listAnswer(await this.api.get(`/vendors/me/orders?date=${segment(date)}`), VendorOrder.fromJson);
  }

  async setOrderStatus(id: string, status: OrderStatus): Promise<void> {
    await this.api.patch(`/orders/${segment(id)}/status`, {
      status: status.apiValue,
    } satisfies StatusMoveRequest);
  }

  /** Saves what the order came to on the scale; the answer is not read. */
  async setFinalAmount(id: string, finalCents: number): Promise<void> {
    await this.api.patch(`/orders/${segment(id)}/final-amount`, { finalCents } satisfies FinalAmountRequest);
  }

  async updateLocation(latitude: number, longitude: number): Promise<void> {
    await this.api.post('/vendors/me/location', { lat: latitude, lng: longitude } satisfies PositionRequest);
  }

  async products(): Promise<Product[]> {
    return listAnswer(await this.api.get('/vendors/me/products'), Product.fromJson);
  }

  async createProduct(name: string, unit: string, priceCents: number): Promise<Product> {
    return objectAnswer(
      await this.api.post('/vendors/me/products', { name, unit, priceCents } satisfies NewProductRequest),
      Product.fromJson,
    );
  }

  async updateProduct(id: string, changes: ProductChanges): Promise<Product> {
    const body: ProductChangesRequest = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.unit !== undefined) body.unit = changes.unit;
    if (changes.priceCents !== undefined) body.priceCents = changes.priceCents;
    if (changes.available !== undefined) body.available = changes.available;
    return objectAnswer(await this.api.patch(`/vendors/me/products/${segment(id)}`, body), Product.fromJson);
  }

  async routeStops(): Promise<RouteStop[]> {
    return listAnswer(await this.api.get('/vendors/me/route-stops'), RouteStop.fromJson);
  }

  /** `weekday` counts from 0 for Sunday; without a time the stop has none. */
  async createRouteStop(
    weekday: number,
    window: DeliveryWindow,
    neighborhood: string,
    approxTime: string | null,
  ): Promise<RouteStop> {
    const body: NewRouteStopRequest = { weekday, window: window.apiValue, neighborhood };
    if (approxTime !== null) body.approxTime = approxTime;
    return objectAnswer(await this.api.post('/vendors/me/route-stops', body), RouteStop.fromJson);
  }

  /** Sends every field; a null time clears the stop's time. */
  async updateRouteStop(
    id: string,
    weekday: number,
    window: DeliveryWindow,
    neighborhood: string,
    approxTime: string | null,
  ): Promise<RouteStop> {
    const body: RouteStopChangesRequest = { weekday, window: window.apiValue, neighborhood, approxTime };
    return objectAnswer(
      await this.api.patch(`/vendors/me/route-stops/${segment(id)}`, body),
      RouteStop.fromJson,
    );
  }

  async deleteRouteStop(id: string): Promise<void> {
    await this.api.delete(`/vendors/me/route-stops/${segment(id)}`);
  }

  /** Totals over the last `days` days. */
  async report(days: number): Promise<VendorReport> {
    return objectAnswer(await this.api.get(`/vendors/me/report?days=${days}`), VendorReport.fromJson);
  }

  /** The stall's id, name and Pix key; its vehicle and area are not read back. */
  async stall(): Promise<VendorStall> {
    return objectAnswer(await this.api.get('/vendors/me'), VendorStall.fromJson);
  }

  /** A Pix key left undefined is not sent, so the saved one stays; null removes it. */
  async updateProfile(displayName: string, vehicle: string, pixKey?: string | null): Promise<void> {
    const body: VendorProfileRequest = { displayName, vehicle };
    if (pixKey !== undefined) body.pixKey = pixKey;
    await this.api.put('/vendors/me', body);
  }

  /** Profile and area share the path; each update sends only its own keys. */
  async updateArea(baseLat: number, baseLng: number, serviceRadiusM: number): Promise<void> {
    await this.api.put('/vendors/me', { baseLat, baseLng, serviceRadiusM } satisfies VendorAreaRequest);
  }
}

import type { MyProfileAnswer, NewBasketRequest, NewOrderRequest, SkipPassRequest } from '@pralvo/contract';
import { type ApiClient, ApiException } from '../core/api_client';
import { coordinateText } from '../core/geo';
import { isJsonObject, type Unchecked } from '../core/json';
import { CustomerProfile } from '../models/customer_profile';
import type { DeliveryWindow } from '../models/delivery_window';
import { Order } from '../models/order';
import type { OrderItemDraft } from '../models/order_item_draft';
import { VendorSummary } from '../models/vendor_summary';
import { WeeklyBasket } from '../models/weekly_basket';
import { listAnswer, objectAnswer, segment } from './answer_readers';

/** What a new order is made of. */
export interface OrderRequest {
  readonly vendorId: string;
  /** YYYY-MM-DD. */
  readonly deliveryDate: string;
  readonly window: DeliveryWindow;
  readonly items: readonly OrderItemDraft[];
  readonly notes?: string | null;
  /** The same key for every retry of one order attempt, so the server places it once. */
  readonly idempotencyKey: string;
}

/** What a new weekly basket is made of: the order's vendor, items and note, on the slot's weekday and window. */
export interface BasketRequest {
  readonly vendorId: string;
  /** 0 Sunday to 6 Saturday. */
  readonly weekday: number;
  readonly window: DeliveryWindow;
  readonly items: readonly OrderItemDraft[];
  readonly notes?: string | null;
}

/** The lines an order and a basket send alike. Quantities go out as JSON numbers: a whole 2 and 2.0 are one value. */
function chosenLines(
  request: OrderRequest | BasketRequest,
): Pick<NewOrderRequest, 'window' | 'items' | 'notes'> {
  return {
    window: request.window.apiValue,
    items: request.items.map((item) => item.toJson()),
    ...(request.notes != null ? { notes: request.notes } : {}),
  };
}

/** The customer's calls to the server. */
export class CustomerService {
  constructor(private readonly api: ApiClient) {}

  /** The vendors that serve a point, in the server's order. */
  async nearbyVendors(latitude: number, longitude: number): Promise<VendorSummary[]> {
    const path = `/vendors/nearby?lat=${coordinateText(latitude)}&lng=${coordinateText(longitude)}`;
    return listAnswer(await this.api.get(path), VendorSummary.fromJson);
  }

  async vendor(id: string): Promise<VendorSummary> {
    return objectAnswer(await this.api.get(`/vendors/${segment(id)}`), VendorSummary.fromJson);
  }

  /** The saved address, or null when the customer has saved none. */
  async profile(): Promise<CustomerProfile | null> {
    return objectAnswer(await this.api.get('/customers/me'), (json: Unchecked<MyProfileAnswer>) => {
      const profile = json.customerProfile;
      if (profile === undefined || profile === null) return null;
      if (!isJsonObject(profile)) throw new ApiException('Resposta inesperada do servidor.');
      return CustomerProfile.fromJson(profile);
    });
  }

  async saveProfile(profile: CustomerProfile): Promise<CustomerProfile> {
    return objectAnswer(await this.api.put('/customers/me', profile.toJson()), CustomerProfile.fromJson);
  }

  /** The customer's orders, in the server's order. */
  async myOrders(): Promise<Order[]> {
    return listAnswer(await this.api.get('/orders/mine'), Order.fromJson);
  }

  async createOrder(request: OrderRequest): Promise<Order> {
    const body: NewOrderRequest = {
      vendorId: request.vendorId,
      deliveryDate: request.deliveryDate,
      ...chosenLines(request),
      idempotencyKey: request.idempotencyKey,
    };
    return objectAnswer(await this.api.post('/orders', body), Order.fromJson);
  }

  async cancelOrder(id: string): Promise<Order> {
    return objectAnswer(await this.api.post(`/orders/${segment(id)}/cancel`), Order.fromJson);
  }

  /** The resident's running weekly baskets, oldest first. */
  async myBaskets(): Promise<WeeklyBasket[]> {
    return listAnswer(await this.api.get('/customers/me/baskets'), WeeklyBasket.fromJson);
  }

  async createBasket(request: BasketRequest): Promise<WeeklyBasket> {
    const body: NewBasketRequest = {
      vendorId: request.vendorId,
      weekday: request.weekday,
      ...chosenLines(request),
    };
    return objectAnswer(await this.api.post('/customers/me/baskets', body), WeeklyBasket.fromJson);
  }

  async cancelBasket(id: string): Promise<void> {
    await this.api.delete(`/customers/me/baskets/${segment(id)}`);
  }

  /** Skips the basket's pass on that ISO date; answers the basket as it now stands. */
  async skipPass(id: string, date: string): Promise<WeeklyBasket> {
    const body: SkipPassRequest = { date };
    const answer = await this.api.post(`/customers/me/baskets/${segment(id)}/skip`, body);
    return objectAnswer(answer, WeeklyBasket.fromJson);
  }

  async unskipPass(id: string, date: string): Promise<WeeklyBasket> {
    const answer = await this.api.delete(`/customers/me/baskets/${segment(id)}/skip/${segment(date)}`);
    return objectAnswer(answer, WeeklyBasket.fromJson);
  }
}

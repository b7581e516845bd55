// The shapes on the wire, one name per shape: what the app sends (…Request) and what the server answers
// (…Answer). The server's schemas check that they accept these requests and its answer builders return these
// answers; the app's services send these requests and its readers read these answers, trusting no value.
// Queries ("?lat=…&lng=…", "?date=…", "?days=…", "?q=…") are texts and have no shape of their own here.
import type { OrderStatus } from './order_status.js';
import type { Window } from './slots.js';

export type Role = 'CUSTOMER' | 'VENDOR';

export interface LatLngAnswer {
  lat: number;
  lng: number;
}

// Sign-in

/** POST /auth/code/request */
export interface CodeRequest {
  phone: string;
  /** The device credential a sign-in to this phone gave the device, when it has one. */
  deviceCredential?: string;
}

/** POST /auth/register */
export interface RegisterRequest {
  name: string;
  phone: string;
  role: Role;
  consent: true;
}

/** POST /auth/code/verify */
export interface VerifyCodeRequest {
  phone: string;
  code: string;
  deviceCredential?: string;
}

/** POST /auth/login/password */
export interface PasswordLoginRequest {
  email: string;
  password: string;
  /** The device credential a sign-in to this e-mail gave the device, when it has one. */
  deviceCredential?: string;
}

/** GET /auth/me; the user of a session. A user who signs in by e-mail may have no phone. */
export interface UserAnswer {
  id: string;
  name: string;
  role: Role;
  phone: string | null;
}

/** POST /auth/code/verify, POST /auth/login/password */
export interface SessionAnswer {
  accessToken: string;
  user: UserAnswer;
  /** Kept by the device, also after signing out, and sent with its next sign-in calls. */
  deviceCredential: string;
}

// The resident

/** PUT /customers/me; a reference or a point left out is saved as none. */
export interface CustomerProfileRequest {
  street: string;
  number: string;
  neighborhood: string;
  reference?: string | null;
  lat?: number | null;
  lng?: number | null;
}

/** PUT /customers/me, and inside other answers. */
export interface CustomerProfileAnswer {
  street: string;
  number: string;
  neighborhood: string;
  reference: string | null;
  lat: number | null;
  lng: number | null;
}

/** GET /customers/me */
export interface MyProfileAnswer {
  customerProfile: CustomerProfileAnswer | null;
}

/** GET /maps/geocode, GET /maps/reverse */
export interface GeocodedAddressAnswer {
  point: LatLngAnswer;
  formatted: string;
  street: string | null;
  number: string | null;
  neighborhood: string | null;
}

// Stalls

export interface ProductAnswer {
  id: string;
  name: string;
  unit: string;
  priceCents: number;
  available: boolean;
}

export interface RouteStopAnswer {
  id: string;
  /** 0 Sunday .. 6 Saturday (weekdayOf). */
  weekday: number;
  window: Window;
  neighborhood: string;
  /** "HH:MM", or null when the stop has no time. */
  approxTime: string | null;
}

/** GET /vendors/:id: a vendor as residents see it. */
export interface VendorSummaryAnswer {
  id: string;
  displayName: string;
  /** Whole metres from the resident's point; null when it is not known. */
  distanceM: number | null;
  areaLat: number | null;
  areaLng: number | null;
  vehicle: string | null;
  serviceRadiusM: number | null;
  routeStops: RouteStopAnswer[];
  /** The available products only, by name. */
  products: ProductAnswer[];
}

/**
 * GET /vendors/nearby (a list, nearest first): the summary without what the app's list does not read (the
 * vehicle, the radius, and "available" of products that are all available there), as the app's reader of
 * a summary takes it.
 */
export type NearbyVendorAnswer = Omit<VendorSummaryAnswer, 'vehicle' | 'serviceRadiusM' | 'products'> & {
  products: Array<Omit<ProductAnswer, 'available'>>;
};

// Orders

/** One line of POST /orders. */
export interface NewOrderLineRequest {
  productId: string;
  quantity: number;
}

/** POST /orders; the same idempotency key with the same order answers the order already placed. */
export interface NewOrderRequest {
  vendorId: string;
  deliveryDate: string;
  window: Window;
  items: NewOrderLineRequest[];
  notes?: string | null;
  idempotencyKey: string;
}

export interface OrderLineAnswer {
  productId: string;
  nameSnapshot: string;
  unit: string;
  quantity: number;
  priceCents: number;
  lineCents: number;
}

/** What the resident and the vendor both read of an order. */
interface OrderHead {
  id: string;
  deliveryDate: string;
  window: Window;
  status: OrderStatus;
  totalCents: number;
  /** What the order came to on the scale at the door; null until weighed. */
  finalCents: number | null;
  notes: string | null;
}

/** POST /orders, GET /orders/mine (a list), POST /orders/:id/cancel, and the vendor's moves. */
export interface OrderAnswer extends OrderHead {
  vendor: { id: string; displayName: string };
  items: OrderLineAnswer[];
  createdAt: string;
  /** Placed by the resident's weekly basket rather than by hand. */
  fromBasket: boolean;
}

/** GET /vendors/me/orders (a list): an order as its vendor sees it. */
export interface VendorOrderAnswer extends OrderHead {
  customer: {
    name: string;
    /** Where the vendor's WhatsApp message goes: always a text, empty for a customer who signs in by e-mail. */
    phone: string;
    customerProfile: CustomerProfileAnswer;
  };
  items: OrderLineAnswer[];
  createdAt: string;
  /** Placed by the resident's weekly basket: the vendor's day tags it. */
  fromBasket: boolean;
}

/**
 * GET /orders/:id/vendor-location: the vendor's fresh position while the order is on its way, with the order's
 * status and weighed amount, so the poll alone tells the resident of a weighing or a delivery.
 */
export interface VendorLocationAnswer {
  location: LatLngAnswer | null;
  /** Whole metres to the delivery point, when the order has one. */
  distanceM: number | null;
  status: OrderStatus;
  /** What the order came to on the scale at the door; null until weighed. */
  finalCents: number | null;
}

/** PATCH /orders/:id/status */
export interface StatusMoveRequest {
  status: OrderStatus;
}

/** PATCH /orders/:id/final-amount */
export interface FinalAmountRequest {
  finalCents: number;
}

// Weekly baskets

/** POST /customers/me/baskets: a standing order for the vendor's pass on a weekday and window. */
export interface NewBasketRequest {
  vendorId: string;
  /** 0 Sunday .. 6 Saturday (weekdayOf). */
  weekday: number;
  window: Window;
  items: NewOrderLineRequest[];
  notes?: string | null;
}

/** One product of a basket, under its name and unit in the vendor's catalogue now. */
export interface BasketItemAnswer {
  productId: string;
  name: string;
  unit: string;
  quantity: number;
}

/** GET /customers/me/baskets (a list, oldest first), POST …/baskets, POST …/skip, DELETE …/skip/:date */
export interface BasketAnswer {
  id: string;
  vendor: { id: string; displayName: string };
  weekday: number;
  window: Window;
  items: BasketItemAnswer[];
  notes: string | null;
  /** The next pass still to be ordered (an ISO date). */
  nextDate: string;
  /** The coming passes the resident asked to skip. */
  skippedDates: string[];
}

/** POST /customers/me/baskets/:id/skip */
export interface SkipPassRequest {
  date: string;
}

// The vendor's own stall

/** POST /vendors/me/products */
export interface NewProductRequest {
  name: string;
  unit: string;
  priceCents: number;
}

/** PATCH /vendors/me/products/:id; only the keys sent change. */
export interface ProductChangesRequest {
  name?: string;
  unit?: string;
  priceCents?: number;
  available?: boolean;
}

/** POST /vendors/me/route-stops */
export interface NewRouteStopRequest {
  weekday: number;
  window: Window;
  neighborhood: string;
  approxTime?: string | null;
}

/** PATCH /vendors/me/route-stops/:id; only the keys sent change, a null time clears it. */
export interface RouteStopChangesRequest {
  weekday?: number;
  window?: Window;
  neighborhood?: string;
  approxTime?: string | null;
}

/** PUT /vendors/me with the profile's keys; a Pix key left out stays, null removes it. */
export interface VendorProfileRequest {
  displayName: string;
  vehicle: string;
  pixKey?: string | null;
}

/** PUT /vendors/me with the area's keys. */
export interface VendorAreaRequest {
  baseLat: number;
  baseLng: number;
  serviceRadiusM: number;
}

/** POST /vendors/me/location */
export interface PositionRequest {
  lat: number;
  lng: number;
}

/** GET /vendors/me: the stall as its vendor sees it. */
export interface VendorStallAnswer {
  id: string;
  displayName: string;
  vehicle: string | null;
  baseLat: number | null;
  baseLng: number | null;
  serviceRadiusM: number | null;
  /** In its directory form (parsePixKey); only the vendor ever reads it. */
  pixKey: string | null;
}

export interface ReportDayAnswer {
  date: string;
  orders: number;
  revenueCents: number;
}

export interface ReportProductAnswer {
  name: string;
  unit: string;
  quantity: number;
  revenueCents: number;
}

export interface ReportNeighborhoodAnswer {
  neighborhood: string | null;
  orders: number;
  revenueCents: number;
}

/** GET /vendors/me/report?days=… */
export interface VendorReportAnswer {
  deliveredOrders: number;
  revenueCents: number;
  averageTicketCents: number;
  byDay: ReportDayAnswer[];
  topProducts: ReportProductAnswer[];
  byNeighborhood: ReportNeighborhoodAnswer[];
}

export interface PlannedStopAnswer {
  orderId: string;
  lat: number;
  lng: number;
  etaSeconds: number;
  distanceM: number;
}

/** GET /vendors/me/route-plan: today's open orders in the order to deliver them. */
export interface RoutePlanAnswer {
  stops: PlannedStopAnswer[];
  encodedPolyline: string | null;
  unlocatedOrderIds: string[];
}

// Notifications

/** GET /push/key: the server's public key (base64url), which a browser subscribes with. */
export interface PushKeyAnswer {
  publicKey: string;
}

/** PUT /push/subscription: the browser's PushSubscription, as its toJSON gives it. */
export interface PushSubscriptionRequest {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What a push carries to the service worker, encrypted for the browser on its way. */
export interface PushPayload {
  title: string;
  body: string;
  /** The app's screen a tap opens. */
  url: string;
  /** A newer notification with the same tag replaces the older one on the phone. */
  tag: string;
}

/** Every failure: one text for the user, or one per problem of a refused body. */
export interface ErrorAnswer {
  message: string | string[];
}

// Row types of the marketplace tables. Booleans are integers 0/1, timestamps ISO-8601 UTC texts,
// calendar dates 'YYYY-MM-DD' texts, money integer cents.

import type { ColumnType } from 'kysely';

export interface CustomerProfilesTable {
  user_id: string;
  street: string;
  number: string;
  neighborhood: string;
  reference: string | null;
  lat: number | null;
  lng: number | null;
  updated_at: string;
}

export interface VendorsTable {
  /** The vendor's user id: a vendor is one user with a stall. */
  id: string;
  display_name: string;
  vehicle: string | null;
  base_lat: number | null;
  base_lng: number | null;
  service_radius_m: number | null;
  last_lat: number | null;
  last_lng: number | null;
  last_position_at: string | null;
  /** In its directory form (see parsePixKey in @pralvo/contract); null when the vendor gave none. */
  pix_key: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

export interface ProductsTable {
  id: string;
  vendor_id: string;
  name: string;
  unit: string;
  price_cents: number;
  available: number;
  created_at: string;
}

export interface RouteStopsTable {
  id: string;
  vendor_id: string;
  weekday: number;
  window: string;
  neighborhood: string;
  approx_time: string | null;
  created_at: string;
}

export interface OrdersTable {
  id: string;
  customer_id: string;
  vendor_id: string;
  delivery_date: string;
  window: string;
  status: string;
  total_cents: number;
  /** What the order came to on the scale at the door; null until the vendor weighs it. */
  final_cents: ColumnType<number | null, number | null | undefined, number | null>;
  notes: string | null;
  address_street: string;
  address_number: string;
  address_neighborhood: string;
  address_reference: string | null;
  address_lat: number | null;
  address_lng: number | null;
  created_at: string;
  updated_at: string;
  /** The weekly basket that placed the order; null for an order the resident placed. */
  basket_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface OrderLinesTable {
  id: string;
  order_id: string;
  position: number;
  product_id: string;
  name_snapshot: string;
  unit: string;
  price_cents: number;
  quantity: number;
  line_cents: number;
}

export interface IdempotencyKeysTable {
  customer_id: string;
  key: string;
  request_hash: string;
  order_id: string;
  created_at: string;
}

/**
 * Each vendor's summary as JSON texts (see repositories/catalogs), rewritten in the same transaction as
 * every change to what it shows: the nearby search joins texts instead of reading every stop and product.
 */
export interface VendorCatalogsTable {
  vendor_id: string;
  /** Null until the fill after an upgrade has written it. */
  summary_head: string | null;
  summary_area: string | null;
  route_stops: string;
  products: string;
  /** The nearby summary after the distance, compressed (see db/gzip_pieces); null until filled. */
  nearby_piece: Buffer | null;
}

export interface BasketsTable {
  id: string;
  customer_id: string;
  vendor_id: string;
  weekday: number;
  window: string;
  /** JSON: [{"productId", "quantity"}, ...]. */
  items: string;
  notes: string | null;
  /** The town's date of the saving; the basket's passes are after it. */
  created_on: string;
  created_at: string;
  /** Set when the resident cancels the basket; its passes stop. */
  ended_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One row per pass the placing acted on: the unit of work, done once. */
export interface BasketPassesTable {
  basket_id: string;
  delivery_date: string;
  order_id: string | null;
  /** 'PLACED' (an order of its own), 'COVERED' (the resident had ordered already), 'SKIPPED' (nothing to order). */
  outcome: string;
  created_at: string;
}

export interface BasketSkipsTable {
  basket_id: string;
  delivery_date: string;
  created_at: string;
}

export interface MarketplaceTables {
  customer_profiles: CustomerProfilesTable;
  vendors: VendorsTable;
  products: ProductsTable;
  route_stops: RouteStopsTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  idempotency_keys: IdempotencyKeysTable;
  vendor_catalogs: VendorCatalogsTable;
  baskets: BasketsTable;
  basket_passes: BasketPassesTable;
  basket_skips: BasketSkipsTable;
}

/*
 * Wires one API client into a new set of resident stores; a second call gives separate stores with
 * their own service.
 */
import type { ApiClient } from '../core/api_client';
import { CustomerService } from '../services/customer_service';
import { BasketsProvider } from './baskets_provider';
import { CustomerProvider } from './customer_provider';
import { OrdersProvider } from './orders_provider';
import type { CustomerStores } from './role_stores';

/** The resident's stores over one customer service; they travel with the resident's screens. */
export function makeCustomerStores(api: ApiClient): CustomerStores {
  const customerService = new CustomerService(api);
  // No clock is passed, so the two-minute freshness of the vendor list runs on real time.
  return {
    customerProvider: new CustomerProvider(customerService),
    ordersProvider: new OrdersProvider(customerService),
    basketsProvider: new BasketsProvider(customerService),
  };
}

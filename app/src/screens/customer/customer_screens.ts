// The resident's screens, downloaded together as one chunk.
export { AddressScreen } from './address_screen';
export { CustomerHomeScreen } from './customer_home_screen';
export { CustomerMapScreen } from './customer_map_screen';
export { OrdersScreen } from './orders_screen';
export { VendorOrderScreen } from './vendor_order_screen';

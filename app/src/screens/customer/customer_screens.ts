import { makeCustomerStores } from '../../state/customer_stores';
import { makeNotificationsProvider } from '../../state/notifications_provider';
import type { RoleFactories } from '../../state/role_stores';
import { makeMapValues } from '../../widgets/map/map_values';

// The resident's screens, downloaded together as one chunk.
export { AddressScreen } from './address_screen';
export { CustomerHomeScreen } from './customer_home_screen';
export { CustomerMapScreen } from './customer_map_screen';
export { OrdersScreen } from './orders_screen';
export { VendorOrderScreen } from './vendor_order_screen';

// The resident's stores come with them, so that nobody else downloads their code.
export const storeFactories: RoleFactories = { makeMapValues, makeNotificationsProvider, makeCustomerStores };

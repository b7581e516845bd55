import { makeNotificationsProvider } from '../../state/notifications_provider';
import type { RoleFactories } from '../../state/role_stores';
import { makeVendorStores } from '../../state/vendor_stores';
import { makeMapValues } from '../../widgets/map/map_values';

// The vendor's screens, downloaded together as one chunk.
export { AreaScreen } from './area_screen';
export { ProductsScreen } from './products_screen';
export { ReportScreen } from './report_screen';
export { RouteScreen } from './route_screen';
export { VendorOrdersScreen } from './vendor_orders_screen';
export { VendorProfileScreen } from './vendor_profile_screen';

// The vendor's stores come with them, so that nobody else downloads their code.
export const storeFactories: RoleFactories = { makeMapValues, makeNotificationsProvider, makeVendorStores };

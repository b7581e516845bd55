// The vendor's screens, downloaded together as one chunk.
export { AreaScreen } from './area_screen';
export { ProductsScreen } from './products_screen';
export { ReportScreen } from './report_screen';
export { RouteScreen } from './route_screen';
export { VendorOrdersScreen } from './vendor_orders_screen';
export { VendorProfileScreen } from './vendor_profile_screen';

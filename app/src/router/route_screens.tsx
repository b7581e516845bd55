import type { ReactNode } from 'react';
import { SplashScreen } from '../screens/splash/splash_screen';
import type { AppRoute, ScreenName } from './route_table';
import { ScreenChunk } from './screen_chunk';

// The splash is part of the first download; every other screen comes with its role's chunk.
const splashChunk = ScreenChunk.ready({ SplashScreen });
/** The screen a signed-out visit lands on, alone, so that the first download stays small. */
export const loginChunk = new ScreenChunk(() => import('../screens/auth/phone_login_screen'));
/** The rest of the sign-in flow: code, e-mail and registration. */
export const signInChunk = new ScreenChunk(() => import('../screens/auth/sign_in_screens'));
export const customerChunk = new ScreenChunk(() => import('../screens/customer/customer_screens'));
export const vendorChunk = new ScreenChunk(() => import('../screens/vendor/vendor_screens'));
export const accountChunk = new ScreenChunk(() => import('../screens/account/account_screen'));

/** What a screen is drawn with besides its chunk. */
export interface RouteContext {
  /** The path's named parts, decoded; a missing part is the empty text. */
  readonly params: Readonly<Record<string, string>>;
  readonly finishSplash: () => void;
}

/** A location's screen: the chunk that holds it, and how it is drawn from that chunk. */
export interface LocationScreen {
  readonly chunk: ScreenChunk<unknown>;
  readonly draw: (screens: unknown, context: RouteContext) => ReactNode;
}

function from<M>(
  chunk: ScreenChunk<M>,
  draw: (screens: M, context: RouteContext) => ReactNode,
): LocationScreen {
  return { chunk: chunk as ScreenChunk<unknown>, draw: draw as LocationScreen['draw'] };
}

const screens: Readonly<Record<ScreenName, LocationScreen>> = {
  splash: from(splashChunk, (s, { finishSplash }) => <s.SplashScreen onFinish={finishSplash} />),
  phoneLogin: from(loginChunk, (s) => <s.PhoneLoginScreen />),
  code: from(signInChunk, (s) => <s.CodeScreen />),
  emailLogin: from(signInChunk, (s) => <s.EmailLoginScreen />),
  register: from(signInChunk, (s) => <s.RegisterScreen />),
  vendorOrders: from(vendorChunk, (s) => <s.VendorOrdersScreen />),
  products: from(vendorChunk, (s) => <s.ProductsScreen />),
  route: from(vendorChunk, (s) => <s.RouteScreen />),
  report: from(vendorChunk, (s) => <s.ReportScreen />),
  vendorAccount: from(accountChunk, (s) => <s.AccountScreen standAlone={false} />),
  customerHome: from(customerChunk, (s) => <s.CustomerHomeScreen />),
  customerMap: from(customerChunk, (s) => <s.CustomerMapScreen />),
  orders: from(customerChunk, (s) => <s.OrdersScreen />),
  account: from(accountChunk, (s) => <s.AccountScreen standAlone />),
  area: from(vendorChunk, (s) => <s.AreaScreen />),
  vendorProfile: from(vendorChunk, (s) => <s.VendorProfileScreen />),
  address: from(customerChunk, (s) => <s.AddressScreen />),
  vendorOrder: from(customerChunk, (s, { params }) => <s.VendorOrderScreen vendorId={params.id ?? ''} />),
};

export function screenOf(route: AppRoute): LocationScreen {
  return screens[route.screen];
}

import type { ShellTab } from './app_shell';
import {
  BarChartFillIcon,
  BarChartIcon,
  MapFillIcon,
  MapIcon,
  PersonFillIcon,
  PersonIcon,
  ReceiptFillIcon,
  ReceiptIcon,
  RouteFillIcon,
  RouteIcon,
  ShoppingBasketFillIcon,
  ShoppingBasketIcon,
  StorefrontFillIcon,
  StorefrontIcon,
} from './icons';

/** The tab icons by name, so that a tab can be declared before the shell's artwork is downloaded. */
const shellIcons = {
  storefront: [StorefrontIcon, StorefrontFillIcon],
  map: [MapIcon, MapFillIcon],
  receipt: [ReceiptIcon, ReceiptFillIcon],
  shoppingBasket: [ShoppingBasketIcon, ShoppingBasketFillIcon],
  route: [RouteIcon, RouteFillIcon],
  barChart: [BarChartIcon, BarChartFillIcon],
  person: [PersonIcon, PersonFillIcon],
} as const;

export type ShellIconName = keyof typeof shellIcons;

/** A tab as the route table declares it: its label and the name of its icon. */
export interface DeclaredTab {
  readonly label: string;
  readonly icon: ShellIconName;
}

/** The tab with its outline icon, and its filled icon for when it is current. */
export function shellTabOf({ label, icon }: DeclaredTab): ShellTab {
  const [outline, filled] = shellIcons[icon];
  return { label, icon: outline, currentIcon: filled };
}

import BarChartIcon from '@material-symbols/svg-400/outlined/bar_chart.svg?react';
import BarChartFillIcon from '@material-symbols/svg-400/outlined/bar_chart-fill.svg?react';
import MapIcon from '@material-symbols/svg-400/outlined/map.svg?react';
import MapFillIcon from '@material-symbols/svg-400/outlined/map-fill.svg?react';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import PersonFillIcon from '@material-symbols/svg-400/outlined/person-fill.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/outlined/receipt.svg?react';
import ReceiptFillIcon from '@material-symbols/svg-400/outlined/receipt-fill.svg?react';
import RouteIcon from '@material-symbols/svg-400/outlined/route.svg?react';
import RouteFillIcon from '@material-symbols/svg-400/outlined/route-fill.svg?react';
import ShoppingBasketIcon from '@material-symbols/svg-400/outlined/shopping_basket.svg?react';
import ShoppingBasketFillIcon from '@material-symbols/svg-400/outlined/shopping_basket-fill.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/outlined/storefront.svg?react';
import StorefrontFillIcon from '@material-symbols/svg-400/outlined/storefront-fill.svg?react';
import type { ShellTab } from './app_shell';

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

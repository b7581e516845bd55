import type { SVGProps } from 'react';
import type { AppIcon } from './app_icon';
import sprite from './icons.svg?url';

/**
 * An icon of the one sprite: every drawing is in icons.svg once, whichever screens use it, and an icon in
 * the code is only its name. The sprite is made from Material Symbols by build/icon_sprite.mjs. The outer
 * SVG has no viewBox: the symbol's own fills the size it is given.
 */
function spriteIcon(id: string): AppIcon {
  return (props: SVGProps<SVGSVGElement>) => (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={48}
      height={48}
      // Every icon stands beside its words; one that is the only label gets its own from the caller.
      aria-hidden="true"
      {...props}
    >
      <use href={`${sprite}#${id}`} />
    </svg>
  );
}

export const AddCircleIcon = spriteIcon('add_circle');
export const BarChartFillIcon = spriteIcon('bar_chart-fill');
export const BarChartIcon = spriteIcon('bar_chart');
export const ChatBubbleIcon = spriteIcon('chat_bubble');
export const ChatIcon = spriteIcon('chat');
export const CheckCircleFillIcon = spriteIcon('check_circle-fill');
export const CheckCircleIcon = spriteIcon('check_circle');
export const CheckIcon = spriteIcon('check');
export const CheckRoundedIcon = spriteIcon('rounded-check');
export const ChevronLeftIcon = spriteIcon('rounded-chevron_left');
export const ChevronRightIcon = spriteIcon('chevron_right');
export const ContentCopyIcon = spriteIcon('content_copy');
export const DeleteIcon = spriteIcon('delete');
export const DoNotDisturbOnIcon = spriteIcon('do_not_disturb_on');
export const EditIcon = spriteIcon('edit');
export const ErrorIcon = spriteIcon('error');
export const EventBusyIcon = spriteIcon('event_busy');
export const HomeIcon = spriteIcon('home');
export const HouseIcon = spriteIcon('house');
export const LocalShippingIcon = spriteIcon('local_shipping');
export const LocationOffIcon = spriteIcon('location_off');
export const MapFillIcon = spriteIcon('map-fill');
export const MapIcon = spriteIcon('map');
export const MyLocationIcon = spriteIcon('my_location');
export const NotificationsIcon = spriteIcon('notifications');
export const PersonFillIcon = spriteIcon('person-fill');
export const PersonIcon = spriteIcon('person');
export const ReceiptFillIcon = spriteIcon('receipt-fill');
export const ReceiptIcon = spriteIcon('receipt');
export const ReplayIcon = spriteIcon('replay');
export const RouteFillIcon = spriteIcon('route-fill');
export const RouteIcon = spriteIcon('route');
export const SearchIcon = spriteIcon('search');
export const SensorsIcon = spriteIcon('sensors');
export const ShareIcon = spriteIcon('share');
export const ShoppingBasketFillIcon = spriteIcon('shopping_basket-fill');
export const ShoppingBasketIcon = spriteIcon('shopping_basket');
export const StorefrontFillIcon = spriteIcon('storefront-fill');
export const StorefrontIcon = spriteIcon('storefront');
export const VisibilityIcon = spriteIcon('visibility');
export const VisibilityOffIcon = spriteIcon('visibility_off');
export const WifiOffIcon = spriteIcon('wifi_off');

import type { PushPayload } from '@pralvo/contract';

// What each kind of notification says, as the phone shows it. The texts are read when the notification is
// sent, so a waiting one carries the names as they are then.

export const PUSH_KINDS = ['newOrder', 'confirmed', 'onTheWay', 'vendorNear', 'basketPlaced'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

export interface PushNames {
  orderId: string;
  vendorName: string;
  customerName: string;
}

/** "high" for the one that is only worth anything in the next minute or two. */
export function pushUrgency(kind: PushKind): 'normal' | 'high' {
  return kind === 'vendorNear' ? 'high' : 'normal';
}

export function pushMessage(kind: PushKind, names: PushNames): PushPayload {
  const { orderId, vendorName, customerName } = names;
  switch (kind) {
    case 'newOrder':
      return {
        title: 'Pedido novo',
        body: `${customerName} fez um pedido.`,
        url: '/vendor/orders',
        tag: `new-order-${orderId}`,
      };
    case 'confirmed':
      return {
        title: 'Pedido confirmado',
        body: `${vendorName} confirmou seu pedido.`,
        url: '/customer/orders',
        tag: `order-${orderId}`,
      };
    case 'onTheWay':
      return {
        title: 'Seu pedido saiu para a entrega',
        body: `${vendorName} está a caminho.`,
        url: '/customer/orders',
        tag: `order-${orderId}`,
      };
    case 'basketPlaced':
      // Placed the evening before the pass, by the weekly basket.
      return {
        title: 'Cesta da semana pedida',
        body: `Sua cesta de ${vendorName} foi pedida para amanhã.`,
        url: '/customer/orders',
        tag: `order-${orderId}`,
      };
    case 'vendorNear':
      // The page's own arrival notification uses the same tag, so the phone shows one of the two.
      return {
        title: 'O vendedor está chegando!',
        body: `${vendorName} está a menos de 300 m.`,
        url: '/customer/orders',
        tag: `arrival-${orderId}`,
      };
  }
}

/**
 * How long a push service keeps a notification for a phone that is off: the arrival is stale in minutes,
 * an order's news within the day.
 */
export function pushTtlSeconds(kind: PushKind): number {
  return kind === 'vendorNear' ? 10 * 60 : 12 * 60 * 60;
}

/** The notification the resident gets when the vendor moves the order to this status, if any. */
export function pushForStatus(status: string): PushKind | null {
  if (status === 'CONFIRMED') return 'confirmed';
  if (status === 'ON_THE_WAY') return 'onTheWay';
  return null;
}

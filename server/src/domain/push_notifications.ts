import type { PushPayload } from '@pralvo/contract';

// What each kind of notification says, as the phone shows it. The texts are read when the notification is
// sent, so a waiting one carries the names as they are then.

/** Notifications about an order. */
export const PUSH_KINDS = ['newOrder', 'confirmed', 'onTheWay', 'vendorNear', 'basketPlaced'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];
/** Notifications about a weekly basket's pass that has no order. */
export const PASS_PUSH_KINDS = ['basketSkipped'] as const;
export type PassPushKind = (typeof PASS_PUSH_KINDS)[number];

export interface PushNames {
  orderId: string;
  vendorName: string;
  customerName: string;
}

export interface PassPushNames {
  basketId: string;
  /** The pass's delivery date. */
  date: string;
  vendorName: string;
}

/** "high" for the one that is only worth anything in the next minute or two. */
export function pushUrgency(kind: PushKind | PassPushKind): 'normal' | 'high' {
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

export function passPushMessage(kind: PassPushKind, names: PassPushNames): PushPayload {
  switch (kind) {
    case 'basketSkipped':
      // The placing could order nothing of the basket for that pass.
      return {
        title: 'Cesta da semana',
        body: `Não deu para pedir sua cesta de ${names.vendorName} desta semana.`,
        url: '/customer/orders',
        tag: `basket-${names.basketId}-${names.date}`,
      };
  }
}

/**
 * How long a push service keeps a notification for a phone that is off: the arrival is stale in minutes,
 * an order's news within the day.
 */
export function pushTtlSeconds(kind: PushKind | PassPushKind): number {
  return kind === 'vendorNear' ? 10 * 60 : 12 * 60 * 60;
}

/** The notification the resident gets when the vendor moves the order to this status, if any. */
export function pushForStatus(status: string): PushKind | null {
  if (status === 'CONFIRMED') return 'confirmed';
  if (status === 'ON_THE_WAY') return 'onTheWay';
  return null;
}

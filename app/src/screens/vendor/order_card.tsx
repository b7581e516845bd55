import { useId } from 'react';
import { openDirections } from '../../core/directions';
import { formatEta } from '../../core/format';
import { formatCents } from '../../core/money';
import { openWhatsAppChat } from '../../core/whatsapp';
import { itemsSummary } from '../../models/order';
import { OrderStatus } from '../../models/order_status';
import type { PlannedStop } from '../../models/route_plan';
import type { VendorOrder } from '../../models/vendor_order';
import { AppCard, PrimaryButton, SecondaryButton, StatusPill, TextLink } from '../../widgets/app_widgets';
import { ChatIcon, CheckIcon, HomeIcon } from '../../widgets/icons';
import styles from './order_card.module.css';

const { confirmed, delivered, notHome } = OrderStatus;

function _whatsAppMessage(order: VendorOrder): string {
  return `Oi, ${order.customerName}! Aqui é do Pralvo, estou chegando com o seu pedido.`;
}

export interface OrderCardProps {
  readonly order: VendorOrder;
  /** The order's place in today's route, when the plan has one. */
  readonly stop: PlannedStop | null;
  /** A status change of this order is in flight. */
  readonly busy: boolean;
  readonly onStatus: (status: OrderStatus) => void;
  /** Opens the Pix charge; null when the stall has no Pix key. */
  readonly onCharge?: (() => void) | null;
}

/** One order of the day: who, where, what, how much, and what the vendor can do with it. */
export function OrderCard({ order, stop, busy, onStatus, onCharge = null }: OrderCardProps) {
  const nameId = useId();
  const reference = order.reference?.trim() ?? '';
  const notes = order.notes?.trim() ?? '';
  const location = order.location;
  return (
    <article aria-labelledby={nameId}>
      <AppCard>
        <div className={styles.card}>
          <div className={styles.heading}>
            <h3 id={nameId} className={styles.name}>
              {order.customerName}
            </h3>
            <StatusPill status={order.status} />
          </div>
          {order.fromBasket && <p className={styles.basketTag}>Cesta da semana</p>}
          <p className={styles.line}>{order.addressLine}</p>
          {reference !== '' && <p className={styles.muted}>{reference}</p>}
          {stop !== null && <p className={styles.eta}>{`Chega em cerca de ${formatEta(stop.etaSeconds)}`}</p>}
          <p className={styles.line}>{itemsSummary(order.items)}</p>
          {notes !== '' && <p className={styles.muted}>{`Recado: ${notes}`}</p>}
          <p className={styles.total}>{formatCents(order.totalCents)}</p>
          {location !== null && !order.status.isFinished && (
            <TextLink text="Abrir a rota no Google Maps" onPress={() => void openDirections(location)} />
          )}
          {onCharge !== null && order.status.isOnTheWay && (
            <PrimaryButton label="Cobrar com Pix" onPress={onCharge} />
          )}
          <Actions order={order} busy={busy} onStatus={onStatus} />
        </div>
      </AppCard>
    </article>
  );
}

function Actions({ order, busy, onStatus }: Omit<OrderCardProps, 'stop'>) {
  const moves = order.status.cardMoves;
  if (moves.length === 0) return null;
  const press = (status: OrderStatus) => (busy ? undefined : () => onStatus(status));
  return (
    <div className={styles.actions}>
      {moves.includes(confirmed) && (
        <PrimaryButton label="Confirmar" busy={busy} onPress={press(confirmed)} />
      )}
      {moves.includes(delivered) && (
        <SecondaryButton label="Entregue" icon={CheckIcon} busy={busy} onPress={press(delivered)} />
      )}
      {moves.includes(notHome) && (
        <SecondaryButton label="Não estava" icon={HomeIcon} busy={busy} onPress={press(notHome)} />
      )}
      <SecondaryButton
        label="Avisar no WhatsApp"
        icon={ChatIcon}
        onPress={() => void openWhatsAppChat(order.customerPhone, _whatsAppMessage(order))}
      />
    </div>
  );
}

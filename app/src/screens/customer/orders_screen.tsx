import { useCallback, useEffect, useId, useState } from 'react';
import { ARRIVAL_TEXT, ArrivalWatch, BrowserArrivalDevice } from '../../core/arrival_alert';
import { dayLabel, parseIsoDate } from '../../core/delivery_slots';
import { formatCents } from '../../core/money';
import { itemsSummary, type Order } from '../../models/order';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { keptOrderDrafts } from '../../state/kept_order_drafts';
import type { OrdersProvider } from '../../state/orders_provider';
import {
  AppCard,
  EmptyMessage,
  InlineError,
  LoadingBlock,
  RetryError,
  SecondaryButton,
  StatusPill,
  showConfirmDialog,
  TextLink,
} from '../../widgets/app_widgets';
import { NotificationsIcon, ReceiptIcon, ReplayIcon } from '../../widgets/icons';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageFrame, PageHeader } from '../../widgets/page_frame';
import { hideSnackBar, showSnackBar } from '../../widgets/snack_bar';
import { useStillShown } from '../../widgets/still_shown';
import { BasketCards } from './basket_cards';
import { LiveTracker } from './live_tracker';
import styles from './orders_screen.module.css';

const _device = new BrowserArrivalDevice();

/** The resident's orders with their states; an order on its way shows where the vendor is. */
export function OrdersScreen() {
  const {
    ordersProvider: orders,
    customerProvider,
    notificationsProvider,
    basketsProvider,
    authProvider,
  } = useInjected();
  const navigation = useNavigation();
  useWatch(orders);
  const stillShown = useStillShown();
  const [watch] = useState(() => new ArrivalWatch());
  // The orders whose vendor came near; the banner stands while one of them is still on its way.
  const [arrivedIds, setArrivedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [access, setAccess] = useState(() => _device.access());

  const onDistance = useCallback(
    (orderId: string, distanceM: number | null) => {
      const crossed = watch.crossed(orderId, distanceM);
      if (crossed === null) return;
      setArrivedIds((ids) => new Set(ids).add(orderId));
      if (crossed === 'shown') return;
      _device.vibrate();
      void _device.notify(orderId);
    },
    [watch],
  );

  // The permission's tap also subscribes this phone, so the arrival reaches it with Pralvo closed too.
  const _askAccess = async () => {
    await notificationsProvider.turnOn();
    if (stillShown()) setAccess(_device.access());
  };

  useEffect(() => {
    void orders.load();
    void basketsProvider.load();
    // The live map needs the home point.
    if (!customerProvider.profileLoaded) void customerProvider.loadProfile();
  }, [orders, customerProvider, basketsProvider]);

  // The vendor's page opens with this order's lines and note, on its first slot; nothing is sent until "Pedir".
  const _reorder = (order: Order) => {
    if (order.vendorId === null) return;
    const quantities = order.items.flatMap((line) =>
      line.productId === null ? [] : [[line.productId, line.quantity] as const],
    );
    const userId = authProvider.user?.id ?? '';
    keptOrderDrafts.keep(userId, order.vendorId, { quantities, notes: order.notes ?? '', slot: null });
    navigation.push(AppRoutes.customerVendor(order.vendorId));
  };

  const _cancel = async (order: Order) => {
    const yes = await showConfirmDialog({
      title: 'Cancelar o pedido?',
      message: 'O vendedor vai ver que você desistiu.',
      confirmLabel: 'Cancelar pedido',
      cancelLabel: 'Manter pedido',
    });
    if (yes !== true || !stillShown()) return;
    const message = await orders.cancel(order);
    if (!stillShown()) return;
    hideSnackBar();
    showSnackBar(message ?? 'Pedido cancelado.');
  };

  return (
    <PageFrame topPadding={16}>
      <PageHeader title="Meus pedidos" subtitle="Acompanhe quando o vendedor chega" />
      <div className={styles.body}>
        {orders.loaded &&
          (orders.loading ? (
            <TextLink text="Atualizando..." />
          ) : (
            <TextLink
              text="Atualizar"
              onPress={() => {
                void orders.load();
                void basketsProvider.load();
              }}
            />
          ))}
        {orders.orders.some((order) => order.status.isOnTheWay && arrivedIds.has(order.id)) && (
          <p role="alert" className={styles.arrival}>
            {ARRIVAL_TEXT}
          </p>
        )}
        {access === 'default' && orders.orders.some((order) => order.status.isOnTheWay) && (
          <SecondaryButton
            label="Avisar quando o vendedor estiver perto"
            icon={NotificationsIcon}
            onPress={() => void _askAccess()}
          />
        )}
        <BasketCards toldBelow={orders.error} />
        <_OrderList
          orders={orders}
          onCancel={(order) => void _cancel(order)}
          onReorder={_reorder}
          onDistance={onDistance}
        />
      </div>
    </PageFrame>
  );
}

interface _OrderListProps {
  readonly orders: OrdersProvider;
  readonly onCancel: (order: Order) => void;
  readonly onReorder: (order: Order) => void;
  readonly onDistance: (orderId: string, distanceM: number | null) => void;
}

function _OrderList({ orders, onCancel, onReorder, onDistance }: _OrderListProps) {
  if (orders.loaded && orders.orders.length === 0) {
    return (
      <EmptyMessage
        icon={ReceiptIcon}
        message="Você ainda não fez pedidos. Escolha um vendedor na tela inicial."
      />
    );
  }
  if (orders.loaded) {
    const now = new Date();
    return (
      <>
        <InlineError message={orders.error} />
        <ul className={styles.list}>
          {orders.orders.map((order) => (
            <li key={order.id}>
              <OrderCard
                order={order}
                now={now}
                cancelling={orders.cancellingIds.has(order.id)}
                onCancel={() => onCancel(order)}
                onReorder={() => onReorder(order)}
                onDistance={(distanceM) => onDistance(order.id, distanceM)}
              />
            </li>
          ))}
        </ul>
      </>
    );
  }
  if (orders.error === null) return <LoadingBlock />;
  return <RetryError message={orders.error} onRetry={() => void orders.load()} />;
}

function OrderCard({
  order,
  now,
  cancelling,
  onCancel,
  onReorder,
  onDistance,
}: {
  order: Order;
  now: Date;
  cancelling: boolean;
  onCancel: () => void;
  onReorder: () => void;
  onDistance: (distanceM: number | null) => void;
}) {
  const items = itemsSummary(order.items);
  const notes = order.notes?.trim() ?? '';
  const titleId = useId();
  return (
    <AppCard padding={16}>
      <article className={styles.card} aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.title}>
          {order.vendorName ?? 'Pedido'}
        </h2>
        <div>
          <StatusPill status={order.status} />
        </div>
        <p className={styles.muted}>
          {`${dayLabel(parseIsoDate(order.deliveryDate), now)} · ${order.window.label}`}
        </p>
        <p className={styles.items}>{items}</p>
        {notes !== '' && <p className={styles.items}>{`Seu recado: ${notes}`}</p>}
        <p className={styles.total}>{formatCents(order.totalCents)}</p>
        {order.finalCents !== null && (
          <p className={styles.weighed}>{`Valor pesado: ${formatCents(order.finalCents)}`}</p>
        )}
        {order.status.isOnTheWay && (
          <div className={styles.tracker}>
            <LiveTracker orderId={order.id} onDistance={onDistance} />
          </div>
        )}
        {order.status.isCancellable && (
          <div className={styles.cancel}>
            {cancelling ? (
              <TextLink text="Cancelando..." />
            ) : (
              <TextLink text="Cancelar pedido" onPress={onCancel} />
            )}
          </div>
        )}
        {order.canReorder && <SecondaryButton label="Pedir de novo" icon={ReplayIcon} onPress={onReorder} />}
      </article>
    </AppCard>
  );
}

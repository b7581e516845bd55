import { useEffect, useState } from 'react';
import { DeliveryWindow } from '../../models/delivery_window';
import type { VendorOrder } from '../../models/vendor_order';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import type { VendorOrdersProvider } from '../../state/vendor_orders_provider';
import {
  AppCard,
  EmptyMessage,
  InlineError,
  LoadingBlock,
  PrimaryButton,
  RetryError,
  SectionTitle,
  showFormSheet,
  TextLink,
} from '../../widgets/app_widgets';
import { LocationOffIcon, ReceiptIcon, SensorsIcon } from '../../widgets/icons';
import { PageFrame, PageHeader } from '../../widgets/page_frame';
import { OrderCard } from './order_card';
import { PixChargeSheet } from './pix_charge_sheet';
import { RouteMap } from './route_map';
import styles from './vendor_orders_screen.module.css';

/** The vendor's working day: today's orders by window, in route order, with the planned path. */
export function VendorOrdersScreen() {
  const injected = useInjected();
  // Looked up once: the screen works with the store it started with.
  const [orders] = useState(() => injected.vendorOrdersProvider);
  const profile = injected.vendorProfileProvider;
  const { loaded, loading } = useWatch(orders);
  const stall = useWatch(profile, (store) => store.stall);

  useEffect(() => {
    void orders.load();
    void profile.loadStall();
    // The position is shared only while the vendor keeps this screen open.
    return () => orders.stopSharing();
  }, [orders, profile]);

  const pixKey = stall?.pixKey ?? null;
  // Charging needs a saved key; without one the cards offer no Pix.
  const charge: _Charge =
    stall === null || pixKey === null
      ? null
      : (order) =>
          void showFormSheet(() => (
            <PixChargeSheet
              order={order}
              pixKey={pixKey}
              stallName={stall.displayName}
              onWeigh={(finalCents) => orders.weigh(order, finalCents)}
            />
          ));

  return (
    <PageFrame topPadding={8}>
      <PageHeader title="Pedidos do dia" subtitle="Quem pediu para você hoje" />
      {loaded && (
        <TextLink
          text={loading ? 'Atualizando...' : 'Atualizar'}
          onPress={loading ? undefined : () => void orders.load()}
        />
      )}
      <Body orders={orders} onCharge={charge} />
    </PageFrame>
  );
}

type _Charge = ((order: VendorOrder) => void) | null;

function Body({ orders, onCharge }: { orders: VendorOrdersProvider; onCharge: _Charge }) {
  if (!orders.loaded) {
    if (orders.error === null) return <LoadingBlock />;
    return <RetryError message={orders.error} onRetry={() => void orders.load()} />;
  }
  if (orders.orders.length === 0) {
    return (
      <div className={styles.body}>
        <EmptyMessage
          icon={ReceiptIcon}
          message="Nenhum pedido para hoje. Quando alguém pedir, aparece aqui."
        />
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <InlineError message={orders.error} />
      <SharingNote orders={orders} />
      <RouteMap orders={orders.orders} plan={orders.plan} />
      {DeliveryWindow.values.map((window) =>
        orders.inWindow(window).length === 0 ? null : (
          <WindowSection key={window.apiValue} orders={orders} window={window} onCharge={onCharge} />
        ),
      )}
    </div>
  );
}

/** Tells the vendor that customers see the cart coming, or why they do not. */
function SharingNote({ orders }: { orders: VendorOrdersProvider }) {
  const located = orders.locationFailure === null;
  return (
    // The region stays in the page so that a change of the note is read out.
    <div role="status">
      {orders.sharing && (
        <AppCard>
          <p className={styles.note} data-warning={!located || undefined}>
            {located ? <SensorsIcon aria-hidden="true" /> : <LocationOffIcon aria-hidden="true" />}
            <span>
              {located
                ? 'Os moradores veem você chegando. Deixe esta tela aberta.'
                : 'Sem a sua localização os moradores não veem você chegando. Ligue a localização do celular.'}
            </span>
          </p>
        </AppCard>
      )}
    </div>
  );
}

interface _WindowSectionProps {
  readonly orders: VendorOrdersProvider;
  readonly window: DeliveryWindow;
  readonly onCharge: _Charge;
}

function WindowSection({ orders, window, onCharge }: _WindowSectionProps) {
  const inWindow = orders.inWindow(window);
  const stops = orders.plan.stops;
  return (
    <section className={styles.window} aria-label={window.label}>
      <SectionTitle text={window.label} />
      {inWindow.some((order) => order.status.isWaiting) && (
        <PrimaryButton
          label="Saí para a rota"
          busy={orders.leaving}
          onPress={() => void orders.leaveOnRoute(window)}
        />
      )}
      {inWindow.map((order) => (
        <OrderCard
          key={order.id}
          order={order}
          stop={stops.find((stop) => stop.orderId === order.id) ?? null}
          busy={orders.changingIds.has(order.id)}
          onStatus={(status) => void orders.setStatus(order, status)}
          onCharge={onCharge === null ? null : () => onCharge(order)}
        />
      ))}
    </section>
  );
}

import EventBusyIcon from '@material-symbols/svg-400/outlined/event_busy.svg?react';
import HomeIcon from '@material-symbols/svg-400/outlined/home.svg?react';
import { useState } from 'react';
import { userMessage } from '../../core/api_client';
import { type DeliverySlot, slotLabel, upcomingSlots } from '../../core/delivery_slots';
import { formatCents } from '../../core/money';
import { uuidV4 } from '../../core/uuid';
import type { DeliveryWindow } from '../../models/delivery_window';
import { OrderItemDraft } from '../../models/order_item_draft';
import type { Product } from '../../models/product';
import type { VendorSummary } from '../../models/vendor_summary';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import {
  EmptyMessage,
  InlineError,
  LabeledField,
  OptionChips,
  PrimaryButton,
  SectionTitle,
  ShortcutCard,
} from '../../widgets/app_widgets';
import { AuthHeader } from '../../widgets/auth_scaffold';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { showSnackBar } from '../../widgets/snack_bar';
import { useStillShown } from '../../widgets/still_shown';
import styles from './order_form.module.css';
import { _ProductPicker } from './product_picker';

type _Slot = DeliverySlot<DeliveryWindow>;

/** At most this many of the coming slots are offered. */
const _offeredSlots = 6;

/** Each product's amount is rounded to whole cents, halves away from zero, before it is added. */
export function _totalCents(products: readonly Product[], quantities: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const product of products) {
    const amount = product.priceCents * (quantities.get(product.id) ?? 0);
    total += Math.sign(amount) * Math.round(Math.abs(amount));
  }
  return total;
}

/** The order itself: when, what and how much, a note, where to, and the button that sends it. */
export function OrderForm({ vendor }: { vendor: VendorSummary }) {
  const { ordersProvider } = useInjected();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  // Slots are computed and labelled against the moment the form opened, for as long as it stays open.
  const [now] = useState(() => new Date());
  const [slots] = useState(() => upcomingSlots(vendor.routeStops, now));
  const [quantities, setQuantities] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [slot, setSlot] = useState<_Slot | null>(null);
  const [notes, setNotes] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Never drawn, so kept beside the state: the key of the next attempt (the same one when an unchanged
  // order is sent again after a failure), the note as last sent, and whether a send is running right now.
  const [attempt] = useState(() => ({ key: uuidV4(), lastNotes: '', sending: false }));

  const canOrder = slots.length > 0 && vendor.products.length > 0;
  const total = _totalCents(vendor.products, quantities);

  const _setQuantity = (product: Product, quantity: number) => {
    setError(null);
    attempt.key = uuidV4();
    setQuantities((before) => {
      const next = new Map(before);
      if (quantity <= 0) next.delete(product.id);
      else next.set(product.id, quantity);
      return next;
    });
  };

  const _chooseSlot = (chosen: _Slot) => {
    setSlot(chosen);
    attempt.key = uuidV4();
    setError(null);
  };

  const _send = async () => {
    if (attempt.sending) return;
    if (slot === null) {
      setError('Escolha quando quer receber');
      return;
    }
    if (quantities.size === 0) {
      setError('Escolha pelo menos um produto');
      return;
    }
    attempt.sending = true;
    setSending(true);
    setError(null);
    const trimmed = notes.trim();
    if (trimmed !== attempt.lastNotes) attempt.key = uuidV4();
    attempt.lastNotes = trimmed;
    const items = [...quantities].map(([productId, quantity]) => new OrderItemDraft(productId, quantity));
    try {
      await ordersProvider.create({
        deliveryDate: slot.isoDate,
        idempotencyKey: attempt.key,
        items,
        notes: trimmed === '' ? null : trimmed,
        vendorId: vendor.id,
        vendorName: vendor.displayName,
        window: slot.window,
      });
      if (!stillShown()) return;
      showSnackBar('Pedido feito! O vendedor já recebeu.', 4000);
      navigation.go(AppRoutes.customerOrders);
    } catch (failure) {
      if (stillShown()) setError(userMessage(failure));
    } finally {
      attempt.sending = false;
      if (stillShown()) setSending(false);
    }
  };

  return (
    <div className={styles.form}>
      <AuthHeader title={vendor.displayName} subtitle="Escolha o que quer e quando" />
      <_SlotPicker slots={slots} now={now} selected={slot} onSelected={_chooseSlot} />
      <div className={styles.products}>
        <SectionTitle text="Produtos" />
        <_ProductPicker products={vendor.products} quantities={quantities} onQuantity={_setQuantity} />
      </div>
      {/* The error sits right under the note, and takes no room of its own while there is none. */}
      <div>
        <LabeledField
          label="Recado para o vendedor (se quiser)"
          hint="Tomate bem maduro, por favor"
          value={notes}
          onChange={setNotes}
          capitalization="sentences"
        />
        <InlineError message={error} />
      </div>
      <DeliveryAddress />
      <PrimaryButton
        label={
          !canOrder
            ? 'Esse vendedor ainda não pode receber pedidos'
            : total !== 0
              ? `Pedir · ${formatCents(total)}`
              : 'Fazer pedido'
        }
        busy={sending}
        onPress={canOrder ? () => void _send() : undefined}
      />
    </div>
  );
}

function _SlotPicker({
  slots,
  now,
  selected,
  onSelected,
}: {
  slots: readonly _Slot[];
  now: Date;
  selected: _Slot | null;
  onSelected: (slot: _Slot) => void;
}) {
  if (slots.length === 0) {
    return (
      <EmptyMessage icon={EventBusyIcon} message="Esse vendedor ainda não marcou os dias em que passa." />
    );
  }
  return (
    <OptionChips
      label="Quando quer receber"
      options={slots.slice(0, _offeredSlots)}
      selected={selected}
      textOf={(option) => slotLabel(option, now)}
      onSelected={onSelected}
      equals={(a, b) => a.equals(b)}
    />
  );
}

/** Where the order goes; opens the address page to change it. */
function DeliveryAddress() {
  const { customerProvider } = useInjected();
  const navigation = useNavigation();
  const profile = useWatch(customerProvider, (store) => store.profile);
  if (profile === null) return null;
  return (
    <ShortcutCard
      icon={HomeIcon}
      title={profile.shortAddress}
      subtitle="Toque para trocar"
      onPress={() => navigation.push(AppRoutes.customerAddress)}
    />
  );
}

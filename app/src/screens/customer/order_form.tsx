import EventBusyIcon from '@material-symbols/svg-400/outlined/event_busy.svg?react';
import HomeIcon from '@material-symbols/svg-400/outlined/home.svg?react';
import { TEXT } from '@pralvo/contract';
import { useState } from 'react';
import { userMessage } from '../../core/api_client';
import { apiWeekday, slotLabel, upcomingSlots } from '../../core/delivery_slots';
import { formatCents } from '../../core/money';
import { type DraftSeed, OrderDraft, type OrderSlot } from '../../models/order_draft';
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
  SwitchField,
} from '../../widgets/app_widgets';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageHeader } from '../../widgets/page_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { useStillShown } from '../../widgets/still_shown';
import { useSubmission } from '../../widgets/submission';
import styles from './order_form.module.css';
import { ProductPicker } from './product_picker';

/** At most this many of the coming slots are offered. */
const _offeredSlots = 6;

/**
 * The draft the form opens with: empty, or the seed another screen left for this vendor (an order placed
 * again) with what is still on offer and its slot when still offered, else the first slot.
 */
function _openingDraft(
  vendor: VendorSummary,
  seed: DraftSeed | null,
  slots: readonly OrderSlot[],
): { readonly draft: OrderDraft; readonly leftOut: boolean } {
  if (seed === null) return { draft: OrderDraft.start(vendor.products), leftOut: false };
  const offered = slots.slice(0, _offeredSlots);
  const slot = offered.find((one) => seed.slot !== null && one.equals(seed.slot)) ?? offered[0] ?? null;
  return OrderDraft.seeded(vendor.products, { ...seed, slot });
}

/** The order itself: when, what and how much, a note, where to, and the button that sends it. */
export function OrderForm({ vendor }: { vendor: VendorSummary }) {
  const { ordersProvider, basketsProvider, orderSeedsProvider } = useInjected();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  // Slots are computed and labelled against the moment the form opened, for as long as it stays open.
  const [now] = useState(() => new Date());
  const [slots] = useState(() => upcomingSlots(vendor.routeStops, now));
  const [opening] = useState(() => _openingDraft(vendor, orderSeedsProvider.take(vendor.id), slots));
  const [draft, setDraft] = useState(opening.draft);
  // "Repetir toda semana": the order also saves a weekly basket of the same items on the slot's day.
  const [weekly, setWeekly] = useState(false);
  const sending = useSubmission();

  const canOrder = slots.length > 0 && vendor.products.length > 0;
  const total = draft.totalCents;

  const _change = (next: OrderDraft) => {
    sending.setError(null);
    setDraft(next);
  };

  const _send = () =>
    sending.submit(
      () => {
        if (draft.request === null) sending.setError(draft.problem);
        return draft.request;
      },
      async (request) => {
        await ordersProvider.create({ ...request, vendorId: vendor.id, vendorName: vendor.displayName });
        // The order is placed whatever happens to the basket; a basket refused is told instead of the order.
        let basketFailure: string | null = null;
        if (weekly && draft.slot !== null) {
          const basket = {
            vendorId: vendor.id,
            weekday: apiWeekday(draft.slot.date),
            window: draft.slot.window,
            items: request.items,
            notes: request.notes,
          };
          await basketsProvider.create(basket).catch((failure: unknown) => {
            basketFailure = userMessage(failure);
          });
        }
        if (!stillShown()) return;
        showSnackBar(basketFailure ?? 'Pedido feito! O vendedor já recebeu.', 4000);
        navigation.go(AppRoutes.customerOrders);
      },
    );

  return (
    <div className={styles.form}>
      <PageHeader title={vendor.displayName} subtitle="Escolha o que quer e quando" />
      <_SlotPicker
        slots={slots}
        now={now}
        selected={draft.slot}
        onSelected={(slot) => _change(draft.withSlot(slot))}
      />
      <div className={styles.products}>
        <SectionTitle text="Produtos" />
        {opening.leftOut && <p className={styles.leftOut}>Alguns produtos não estão mais à venda.</p>}
        <ProductPicker
          products={vendor.products}
          quantities={draft.quantities}
          onQuantity={(product, quantity) => _change(draft.withQuantity(product.id, quantity))}
        />
      </div>
      {/* The error sits right under the note, and takes no room of its own while there is none. */}
      <div>
        <LabeledField
          label="Recado para o vendedor (se quiser)"
          hint="Tomate bem maduro, por favor"
          value={draft.notes}
          onChange={(notes) => setDraft(draft.withNotes(notes))}
          capitalization="sentences"
          maxLength={TEXT.orderNotes.max}
        />
        <InlineError message={sending.error} />
      </div>
      <SwitchField label="Repetir toda semana" checked={weekly} onChange={setWeekly} />
      <DeliveryAddress />
      <PrimaryButton
        label={
          !canOrder
            ? 'Esse vendedor ainda não pode receber pedidos'
            : total !== 0
              ? `Pedir · ${formatCents(total)}`
              : 'Fazer pedido'
        }
        busy={sending.busy}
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
  slots: readonly OrderSlot[];
  now: Date;
  selected: OrderSlot | null;
  onSelected: (slot: OrderSlot) => void;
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

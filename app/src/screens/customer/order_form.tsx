import { useState } from 'react';
import { userMessage } from '../../core/api_client';
import { apiWeekday, slotLabel, upcomingSlots } from '../../core/delivery_slots';
import { formatCents } from '../../core/money';
import type { CustomerProfile } from '../../models/customer_profile';
import { OrderDraft, type OrderSlot } from '../../models/order_draft';
import type { VendorSummary } from '../../models/vendor_summary';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { keptOrderDrafts } from '../../state/kept_order_drafts';
import {
  EmptyMessage,
  InlineError,
  LabeledField,
  OptionChips,
  PrimaryButton,
  SecondaryButton,
  SectionTitle,
  ShortcutCard,
  useFormKey,
} from '../../widgets/app_widgets';
import { lengthCheck } from '../../widgets/field_rules';
import { EventBusyIcon, HomeIcon } from '../../widgets/icons';
import { AppRoutes, useNavigation } from '../../widgets/navigation';
import { PageHeader } from '../../widgets/page_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { useStillShown } from '../../widgets/still_shown';
import { useSubmission } from '../../widgets/submission';
import { Switch } from '../../widgets/switch';
import styles from './order_form.module.css';
import { ProductPicker } from './product_picker';

/** At most this many of the coming slots are offered. */
const _offeredSlots = 6;

/** The server's refusal of an order without a delivery point, in its words. */
export const NEEDS_ADDRESS_TEXT = 'Salve o seu endereço com o ponto no mapa antes de fazer o pedido.';

const _notesCheck = lengthCheck('orderNotes');

/** The order may go there: an address with its point on the map. */
const _hasDeliveryPoint = (profile: CustomerProfile | null) =>
  profile !== null && profile.lat !== null && profile.lng !== null;

/** The order itself: when, what and how much, a note, where to, and the button that sends it. */
export function OrderForm({ vendor }: { vendor: VendorSummary }) {
  const { ordersProvider, customerProvider, authProvider, basketsProvider } = useInjected();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const form = useFormKey();
  const userId = authProvider.user?.id ?? '';
  // Slots are computed and labelled against the moment the form opened, for as long as it stays open.
  const [now] = useState(() => new Date());
  const [slots] = useState(() => upcomingSlots(vendor.routeStops, now));
  // Choices kept for this vendor (before saving the address, or an earlier order placed again) are
  // picked up once; what is no longer sold is left out, and said so.
  const [opening] = useState(() => {
    const kept = keptOrderDrafts.take(userId, vendor.id);
    return kept === null
      ? { draft: OrderDraft.start(vendor.products), leftOut: false, weekly: false }
      : {
          draft: OrderDraft.resume(vendor.products, slots.slice(0, _offeredSlots), kept),
          leftOut: OrderDraft.leavesOut(vendor.products, kept),
          weekly: kept.weekly === true,
        };
  });
  const [draft, setDraft] = useState(opening.draft);
  // "Repetir toda semana": the order also saves a weekly basket of the same items on the slot's day.
  const [weekly, setWeekly] = useState(opening.weekly);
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
        if (!form.validate()) {
          sending.setError(null);
          return null;
        }
        if (draft.request === null) sending.setError(draft.problem);
        else if (customerProvider.profileLoaded && !_hasDeliveryPoint(customerProvider.profile)) {
          sending.setError(NEEDS_ADDRESS_TEXT);
          return null;
        }
        return draft.request;
      },
      async (request) => {
        await ordersProvider.create({ ...request, vendorId: vendor.id, vendorName: vendor.displayName });
        // Choices kept while the address was saved are this order's: the next visit starts afresh.
        keptOrderDrafts.drop(vendor.id);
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

  // The address page comes back here (back, once saved) with the choices as they were, even after a reload.
  const _saveAddress = () => {
    keptOrderDrafts.keep(userId, vendor.id, weekly ? { ...draft.kept, weekly } : draft.kept);
    sending.setError(null);
    navigation.push(AppRoutes.customerAddress);
  };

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
          validator={_notesCheck}
          form={form}
        />
        <InlineError message={sending.error} />
        {sending.error === NEEDS_ADDRESS_TEXT && (
          <div className={styles.saveAddress}>
            <SecondaryButton label="Salvar endereço" icon={HomeIcon} onPress={_saveAddress} />
          </div>
        )}
      </div>
      <div className={styles.weekly}>
        <span className={styles.weeklyText}>Repetir toda semana</span>
        <Switch label="Repetir toda semana" checked={weekly} onChange={setWeekly} />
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

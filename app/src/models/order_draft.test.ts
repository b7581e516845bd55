import { DeliverySlot } from '../core/delivery_slots';
import { DeliveryWindow } from './delivery_window';
import { OrderDraft, quantityStep } from './order_draft';
import { OrderItemDraft } from './order_item_draft';
import { Product } from './product';

const tomato = new Product('p1', 'Tomate', 'kg', 799, true);
const lettuce = new Product('p2', 'Alface', 'maço', 350, true);
const morning = new DeliverySlot(new Date(2025, 5, 13), DeliveryWindow.morning);

/** A draft whose keys count up, so a test can tell a renewed key from a kept one. */
function start(): OrderDraft {
  let next = 0;
  return OrderDraft.start([tomato, lettuce], () => {
    next += 1;
    return `k${next}`;
  });
}

/** A draft with a slot, a tomato and a note, as it stands when it is sent. */
const ready = start().withSlot(morning).withQuantity('p1', 1).withNotes('Portão azul');

describe('OrderDraft keys', () => {
  it.each<[string, boolean, (draft: OrderDraft) => OrderDraft]>([
    ['a quantity changed', false, (d) => d.withQuantity('p1', 1.5)],
    ['a product added', false, (d) => d.withQuantity('p2', 1)],
    ['a product taken out', false, (d) => d.withQuantity('p1', 0)],
    ['the same slot chosen again', false, (d) => d.withSlot(morning)],
    ['another note', false, (d) => d.withNotes('Portão verde')],
    ['spaces around the same note', true, (d) => d.withNotes('  Portão azul ')],
  ])('%s: key kept %s', (_, kept, change) => {
    const changed = change(ready);
    expect(changed.idempotencyKey === ready.idempotencyKey).toBe(kept);
    // The draft itself never changes, so a resend after a failure carries the same key.
    expect(ready.idempotencyKey).toBe('k4');
  });
});

describe('OrderDraft contents', () => {
  it('totals the lines, each rounded to whole cents, and lists them in the order chosen', () => {
    const draft = start().withQuantity('p2', 2).withQuantity('p1', 0.5);
    // 0,5 kg at R$ 7,99 is 399,5 cents: rounded up to 400.
    expect(draft.totalCents).toBe(700 + 400);
    expect(draft.items).toEqual([new OrderItemDraft('p2', 2), new OrderItemDraft('p1', 0.5)]);
  });

  it.each<[string, OrderDraft, string | null]>([
    ['no slot', start().withQuantity('p1', 1), 'Escolha quando quer receber'],
    ['no product', start().withSlot(morning), 'Escolha pelo menos um produto'],
    [
      'no product left',
      start().withSlot(morning).withQuantity('p1', 1).withQuantity('p1', 0),
      'Escolha pelo menos um produto',
    ],
    ['a slot and a product', ready, null],
  ])('with %s: %s', (_, draft, problem) => {
    expect(draft.problem).toBe(problem);
    expect(draft.request === null).toBe(problem !== null);
  });

  it('sends the slot, the lines, the trimmed note and the key', () => {
    expect(ready.withNotes(' Portão azul  ').request).toEqual({
      deliveryDate: '2025-06-13',
      window: DeliveryWindow.morning,
      items: [new OrderItemDraft('p1', 1)],
      notes: 'Portão azul',
      idempotencyKey: 'k4',
    });
  });

  it.each<[string, string | null]>([
    ['  Portão azul ', 'Portão azul'],
    ['   ', null],
    ['', null],
  ])('sends the note %j as %j', (typed, sent) => {
    expect(start().withNotes(typed).sentNotes).toBe(sent);
  });

  it('steps by half a kilo and by whole units', () => {
    expect([quantityStep('kg'), quantityStep('maço'), quantityStep('unidade')]).toEqual([0.5, 1, 1]);
  });
});

describe('OrderDraft kept and resumed', () => {
  const afternoon = new DeliverySlot(new Date(2025, 5, 13), DeliveryWindow.afternoon);
  const chosen = ready.withQuantity('p2', 2);

  it('picks up the products, the slot and the note, as a new attempt', () => {
    const resumed = OrderDraft.resume([tomato, lettuce], [afternoon, morning], chosen.kept, () => 'k9');
    expect(resumed.request).toEqual({ ...chosen.request, idempotencyKey: 'k9' });
    expect(resumed.totalCents).toBe(chosen.totalCents);
  });

  it('leaves out what no longer holds: a product gone, a slot passed', () => {
    const resumed = OrderDraft.resume([lettuce], [afternoon], chosen.kept);
    expect(resumed.slot).toBeNull();
    expect(resumed.items).toEqual([new OrderItemDraft('p2', 2)]);
    expect(resumed.notes).toBe('Portão azul');
  });

  it('opens an earlier order placed again (kept without a slot) on the first slot, telling what is left out', () => {
    // 1.5 lettuces cannot be handed over now that it is sold by the bunch.
    const earlier = {
      quantities: [
        ['p1', 1.5],
        ['p2', 1.5],
        ['p9', 1],
      ] as const,
      slot: null,
      notes: '',
    };
    const resumed = OrderDraft.resume([tomato, lettuce], [afternoon, morning], earlier);
    expect(resumed.slot).toBe(afternoon);
    expect(resumed.items).toEqual([new OrderItemDraft('p1', 1.5)]);
    expect(OrderDraft.leavesOut([tomato, lettuce], earlier)).toBe(true);
    expect(OrderDraft.leavesOut([tomato, lettuce], chosen.kept)).toBe(false);
    expect(OrderDraft.resume([tomato], [], earlier).slot).toBeNull();
  });
});

/*
 * Checks that an order kept in tab storage comes back once, to its owner alone, and that damaged
 * text gives null or just its readable parts.
 */
import type { KeptOrder } from '../models/order_draft';
import { KeptOrderDrafts } from './kept_order_drafts';

const order: KeptOrder = {
  quantities: [
    ['p-tomato', 1.5],
    ['p-lettuce', 2],
  ],
  slot: { isoDate: '2025-06-14', window: 'MORNING' },
  notes: 'Portão azul',
};

describe('KeptOrderDrafts', () => {
  it('gives the kept choices back once, to the user who kept them, for that vendor', () => {
    const drafts = new KeptOrderDrafts(sessionStorage);
    drafts.keep('u1', 'v1', order);
    expect(drafts.take('u1', 'v2')).toBeNull();
    expect(drafts.take('u1', 'v1')).toEqual(order);
    expect(drafts.take('u1', 'v1')).toBeNull();

    // Taking removes the entry before comparing users, so u2's attempt also costs u1 the order.
    drafts.keep('u1', 'v1', order);
    expect(drafts.take('u2', 'v1')).toBeNull();
    expect(drafts.take('u1', 'v1')).toBeNull();
  });

  // A missing order rejects everything, while a bad line or slot is dropped alone: of three lines,
  // only p1 with 1 stays.
  it.each<[string, string, KeptOrder | null]>([
    ['not JSON', '{', null],
    ['no order', '{"userId":"u1"}', null],
    [
      'lines of the wrong kinds and a slot without a window',
      '{"userId":"u1","order":{"quantities":[["p1",1],["p2","x"],3],"slot":{"isoDate":"2025-06-14"},"notes":""}}',
      { quantities: [['p1', 1]], slot: null, notes: '' },
    ],
    [
      'an order kept with "Repetir toda semana" on',
      '{"userId":"u1","order":{"quantities":[],"slot":null,"notes":"","weekly":true}}',
      { quantities: [], slot: null, notes: '', weekly: true },
    ],
  ])('reads what the tab holds when it is %s', (_, text, expected) => {
    // The key spells out the store's prefix plus the vendor id, so it must change with them.
    sessionStorage.setItem('pralvo.orderDraft.v1', text);
    expect(new KeptOrderDrafts(sessionStorage).take('u1', 'v1')).toEqual(expected);
  });

  it('keeps nothing and throws nothing where the browser refuses the storage', () => {
    // An explicit null stays null; leaving the argument out would call tabMemory() instead.
    const drafts = new KeptOrderDrafts(null);
    drafts.keep('u1', 'v1', order);
    expect(drafts.take('u1', 'v1')).toBeNull();
  });
});

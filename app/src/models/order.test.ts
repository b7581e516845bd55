import { FormatError, type JsonObject } from '../core/json';
import { DeliveryWindow } from './delivery_window';
import { itemsSummary, Order, OrderLine } from './order';
import { OrderStatus } from './order_status';

const line = { nameSnapshot: 'Alface', unit: 'maço', quantity: 2, priceCents: 350 };
const base: JsonObject = {
  id: 'o1',
  deliveryDate: '2025-06-13',
  window: 'MORNING',
  status: 'PENDING',
  totalCents: 700,
};

describe('OrderLine.fromJson', () => {
  it.each<[unknown, number]>([
    [1.5, 1.5],
    [2, 2],
    ['1.5', 1.5],
    ['2', 2],
  ])('reads a quantity of %j as %d', (quantity, expected) => {
    expect(OrderLine.fromJson({ ...line, quantity })).toEqual(new OrderLine('Alface', 'maço', expected));
  });

  it.each<[unknown]>([['1,5'], [''], ['dois'], [null], [undefined], [true]])(
    'refuses a quantity of %j',
    (quantity) => {
      expect(() => OrderLine.fromJson({ ...line, quantity })).toThrow(new FormatError('Quantidade inválida'));
    },
  );

  it('requires a whole price even though it drops it', () => {
    expect(() => OrderLine.fromJson({ ...line, priceCents: 3.5 })).toThrow(TypeError);
  });
});

describe('itemsSummary', () => {
  it('writes each line as quantity, unit and name, with a decimal comma', () => {
    const lines = [
      new OrderLine('Tomate', 'kg', 2),
      new OrderLine('Cebola', 'kg', 0.5),
      new OrderLine('Alface', 'maço', 1),
    ];
    expect(itemsSummary(lines)).toBe('2 kg Tomate, 0,5 kg Cebola, 1 maço Alface');
    expect(itemsSummary([])).toBe('');
  });
});

describe('Order.fromJson', () => {
  it('reads a bare order', () => {
    expect(Order.fromJson(base)).toEqual(
      new Order('o1', '2025-06-13', DeliveryWindow.morning, OrderStatus.pending, 700, null, null, []),
    );
  });

  it('reads notes and lines', () => {
    const order = Order.fromJson({
      ...base,
      notes: 'Portão azul',
      items: [line, { ...line, quantity: '0.5' }],
    });
    expect(order.notes).toBe('Portão azul');
    expect(order.items.map((l) => l.quantity)).toEqual([2, 0.5]);
  });

  it.each<[string, unknown, string | null]>([
    ['an object with a name', { displayName: 'Seu Zé' }, 'Seu Zé'],
    ['an object with a null name', { displayName: null }, null],
    ['a text', 'Seu Zé', null],
    ['missing', undefined, null],
  ])('takes the vendor name from a "vendor" that is %s', (_, vendor, vendorName) => {
    expect(Order.fromJson({ ...base, vendor }).vendorName).toBe(vendorName);
  });

  it.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    [2230, 2230],
  ])('reads a weighed amount of %j as %j', (finalCents, expected) => {
    expect(Order.fromJson({ ...base, finalCents }).finalCents).toBe(expected);
  });

  it('cuts a date-time to its date', () => {
    expect(Order.fromJson({ ...base, deliveryDate: '2025-06-13T00:00:00Z' }).deliveryDate).toBe('2025-06-13');
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['a day/month date', { deliveryDate: '13/06' }, FormatError],
    ['a day/month/year date', { deliveryDate: '13/06/2025' }, FormatError],
    ['an unknown status', { status: 'SHIPPED' }, FormatError],
    ['a total with a fraction', { totalCents: 12.5 }, TypeError],
    ['a weighed amount that is a text', { finalCents: '22.30' }, TypeError],
    ['a vendor name that is a number', { vendor: { displayName: 7 } }, TypeError],
    ['"items" that is an object', { items: line }, TypeError],
  ])('refuses %s', (_, change, kind) => {
    expect(() => Order.fromJson({ ...base, ...change })).toThrow(kind);
  });

  it('keeps every field but the vendor name in a renamed copy', () => {
    const order = Order.fromJson({ ...base, notes: 'n', items: [line], finalCents: 990 });
    expect(order.withVendorName('Dona Ana')).toEqual({ ...order, vendorName: 'Dona Ana' });
  });
});

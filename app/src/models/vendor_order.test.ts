import { GeoPoint } from '../core/geo';
import { FormatError, type JsonObject } from '../core/json';
import { OrderStatus } from './order_status';
import { VendorOrder } from './vendor_order';

const profile = {
  street: 'Rua das Flores',
  number: '120',
  neighborhood: 'Centro',
  reference: 'Portão azul',
  lat: -5.8,
  lng: -35.2,
};
const customer = { name: 'Ana', phone: '84999990000', customerProfile: profile };
const base: JsonObject = { id: 'o1', window: 'MORNING', status: 'CONFIRMED', totalCents: 1200, customer };

const read = (change: JsonObject) => VendorOrder.fromJson({ ...base, ...change });
const withProfile = (customerProfile: unknown) => read({ customer: { ...customer, customerProfile } });

describe('VendorOrder.fromJson', () => {
  it('reads the customer and the address', () => {
    const order = read({ notes: 'Sem sacola' });
    expect(order).toMatchObject({
      customerName: 'Ana',
      customerPhone: '84999990000',
      notes: 'Sem sacola',
      addressLine: 'Rua das Flores, 120 \u00b7 Centro',
      reference: 'Portão azul',
      location: new GeoPoint(-5.8, -35.2),
      items: [],
    });
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('reads an order whose profile is %s as having no address', (_, customerProfile) => {
    const order = withProfile(customerProfile);
    expect([order.addressLine, order.reference, order.location]).toEqual(['Sem endereço', null, null]);
  });

  it('keeps the address but no place when the longitude is null', () => {
    const order = withProfile({ ...profile, lng: null });
    expect([order.addressLine, order.reference, order.location]).toEqual([
      'Rua das Flores, 120 \u00b7 Centro',
      'Portão azul',
      null,
    ]);
  });

  it('reads its lines', () => {
    const item = { nameSnapshot: 'Ovos', unit: 'dúzia', quantity: 1, priceCents: 1200 };
    expect(read({ items: [item] }).items.map((l) => l.nameSnapshot)).toEqual(['Ovos']);
    expect(read({ items: null }).items).toEqual([]);
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['a total with a fraction', { totalCents: 12.5 }, TypeError],
    ['a weighed amount with a fraction', { finalCents: 22.5 }, TypeError],
    ['no customer', { customer: undefined }, TypeError],
    ['a customer without a phone', { customer: { name: 'Ana' } }, TypeError],
    ['a profile that is a text', { customer: { ...customer, customerProfile: 'x' } }, TypeError],
    ['an unknown window', { window: 'NOON' }, FormatError],
  ])('refuses %s', (_, change, kind) => {
    expect(() => read(change)).toThrow(kind);
  });

  it('reads the weighed amount, null until there is one', () => {
    expect(read({}).finalCents).toBeNull();
    expect(read({ finalCents: 2230 }).finalCents).toBe(2230);
  });

  it('changes only the status, or only the weighed amount, in a copy', () => {
    const order = read({ finalCents: 990 });
    expect(order.withStatus(OrderStatus.onTheWay)).toEqual({ ...order, status: OrderStatus.onTheWay });
    expect(order.withFinalCents(1250)).toEqual({ ...order, finalCents: 1250 });
  });
});

import { FormatError, type JsonObject } from '../core/json';
import { DeliveryWindow } from './delivery_window';
import { RouteStop } from './route_stop';

const base = { id: 's1', weekday: 2, window: 'AFTERNOON', neighborhood: 'Centro', approxTime: '08:30' };

describe('RouteStop.fromJson', () => {
  it.each<[string, JsonObject, string | null]>([
    ['with a time', {}, '08:30'],
    ['with a null time', { approxTime: null }, null],
    ['without a time', { approxTime: undefined }, null],
  ])('reads a stop %s', (_, change, approxTime) => {
    const stop = RouteStop.fromJson({ ...base, ...change });
    expect(stop).toEqual(new RouteStop('s1', 2, DeliveryWindow.afternoon, 'Centro', approxTime));
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['a weekday with a fraction', { weekday: 2.5 }, TypeError],
    ['a numeric time', { approxTime: 830 }, TypeError],
    ['an unknown window', { window: 'NIGHT' }, FormatError],
  ])('refuses %s', (_, change, kind) => {
    expect(() => RouteStop.fromJson({ ...base, ...change })).toThrow(kind);
  });
});

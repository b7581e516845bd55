import type { JsonObject } from '../core/json';
import { Product } from './product';

const base = { id: 'p1', name: 'Alface', unit: 'maço', priceCents: 350, available: true };

describe('Product.fromJson', () => {
  it('reads every field', () => {
    expect(Product.fromJson(base)).toEqual(new Product('p1', 'Alface', 'maço', 350, true));
  });

  it.each<[string, JsonObject]>([
    ['a price with a fraction', { priceCents: 3.5 }],
    ['a price as text', { priceCents: '350' }],
    ['no "available"', { available: undefined }],
    ['a null name', { name: null }],
  ])('refuses %s', (_, change) => {
    expect(() => Product.fromJson({ ...base, ...change })).toThrow(TypeError);
  });
});

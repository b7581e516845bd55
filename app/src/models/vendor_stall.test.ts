import { stallJson } from '../testing/factories';
import { VendorStall } from './vendor_stall';

describe('VendorStall.fromJson', () => {
  it('reads the name and the key, and no key as null', () => {
    expect(VendorStall.fromJson(stallJson({ pixKey: '52998224725' }))).toEqual(
      new VendorStall('v1', 'Banca do Zé', '52998224725'),
    );
    const { pixKey: _, ...withoutKey } = stallJson();
    expect(VendorStall.fromJson(withoutKey).pixKey).toBeNull();
  });

  it.each([
    ['a key that is a number', { id: 'v1', displayName: 'Zé', pixKey: 52998224725 }],
    ['no name', { id: 'v1', pixKey: null }],
  ])('refuses %s', (_, json) => {
    expect(() => VendorStall.fromJson(json)).toThrow(TypeError);
  });
});

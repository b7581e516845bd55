import type { JsonObject } from '../core/json';
import { CustomerProfile } from './customer_profile';

const base = { street: 'Rua das Flores', number: '123', neighborhood: 'Centro' };

describe('CustomerProfile', () => {
  it('reads an integer coordinate as a number and optional keys as none', () => {
    const profile = CustomerProfile.fromJson({ ...base, lat: -23, reference: null });
    expect([profile.lat, profile.lng, profile.reference]).toEqual([-23, null, null]);
  });

  it.each<[string, JsonObject]>([
    ['a numeric house number', { number: 123 }],
    ['a text latitude', { lat: '-23.5' }],
    ['no street', { street: undefined }],
  ])('refuses %s', (_, change) => {
    expect(() => CustomerProfile.fromJson({ ...base, ...change })).toThrow(TypeError);
  });

  it.each<[string, CustomerProfile, string]>([
    [
      'only the three texts',
      new CustomerProfile('Rua A', '1', 'Centro', null, null, null),
      '{"street":"Rua A","number":"1","neighborhood":"Centro"}',
    ],
    [
      'everything, in order',
      new CustomerProfile('Rua A', '1', 'Centro', 'Perto da praça', -5.8, -35.2),
      '{"street":"Rua A","number":"1","neighborhood":"Centro","reference":"Perto da praça","lat":-5.8,"lng":-35.2}',
    ],
    [
      'a point without reference',
      new CustomerProfile('Rua A', '1', 'Centro', null, -23, -46),
      '{"street":"Rua A","number":"1","neighborhood":"Centro","lat":-23,"lng":-46}',
    ],
  ])('writes %s', (_, profile, text) => {
    expect(JSON.stringify(profile.toJson())).toBe(text);
  });

  it('writes a one-line address with a middle dot', () => {
    const profile = CustomerProfile.fromJson({ ...base, reference: 'Esquina' });
    expect(profile.shortAddress).toBe('Rua das Flores, 123 \u00b7 Centro');
  });
});

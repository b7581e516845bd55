import { FormatError, type JsonObject } from '../core/json';
import { User, UserRole } from './user';

describe('User.fromJson', () => {
  it('reads the four keys, ignoring others, and a null phone as none', () => {
    const answer: JsonObject = { id: 'u1', name: 'Ana', role: 'VENDOR', phone: null, extra: 1 };
    const user = User.fromJson(answer);
    expect(user).toEqual(new User('u1', 'Ana', UserRole.vendor, undefined));
    expect(User.fromJson({ id: 'u1', name: 'Ana', role: 'CUSTOMER', phone: '5511987654321' }).phone).toBe(
      '5511987654321',
    );
  });

  it.each([
    { case: 'missing id', json: { name: 'Ana', role: 'VENDOR' } },
    { case: 'numeric id', json: { id: 7, name: 'Ana', role: 'VENDOR' } },
    { case: 'missing name', json: { id: 'u1', role: 'VENDOR' } },
    { case: 'missing role', json: { id: 'u1', name: 'Ana' } },
    { case: 'numeric phone', json: { id: 'u1', name: 'Ana', role: 'VENDOR', phone: 11 } },
  ])('a $case is a TypeError', ({ json }) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('an unknown role is a FormatError naming it', () => {
    expect(() => User.fromJson({ id: 'u1', name: 'Ana', role: 'ADMIN' })).toThrow(
      new FormatError('Perfil desconhecido: ADMIN'),
    );
  });
});

describe('User.toJson', () => {
  it.each([
    { phone: '5511987654321', json: { id: 'u1', name: 'Ana', role: 'CUSTOMER', phone: '5511987654321' } },
    { phone: undefined, json: { id: 'u1', name: 'Ana', role: 'CUSTOMER' } },
  ])('writes the phone only when there is one ($phone)', ({ phone, json }) => {
    const written = new User('u1', 'Ana', UserRole.customer, phone).toJson();
    expect(written).toStrictEqual(json);
    expect(User.fromJson(written)).toEqual(new User('u1', 'Ana', UserRole.customer, phone));
  });
});

describe('User.firstName', () => {
  it.each([
    ['  Maria   da Silva  ', 'Maria'],
    ['João\tPedro', 'João'],
    ['Zé', 'Zé'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, first) => {
    expect(new User('u1', name, UserRole.customer).firstName).toBe(first);
  });
});

describe('UserRole.fromApi', () => {
  it('matches the wire text exactly, in declaration order', () => {
    expect(UserRole.values.map((role) => role.apiValue)).toEqual(['CUSTOMER', 'VENDOR']);
    expect(UserRole.fromApi('VENDOR')).toBe(UserRole.vendor);
  });

  it.each(['customer', 'Vendor', ''])('refuses %j', (text) => {
    expect(() => UserRole.fromApi(text)).toThrow(new FormatError(`Perfil desconhecido: ${text}`));
  });
});

import { parsePixKey } from '@pralvo/contract';
import { describe, expect, it } from 'vitest';

describe('parsePixKey', () => {
  it.each([
    ['CPF with its punctuation', '529.982.247-25', { kind: 'cpf', value: '52998224725' }],
    ['CPF as digits', ' 52998224725 ', { kind: 'cpf', value: '52998224725' }],
    ['CNPJ with its punctuation', '11.222.333/0001-81', { kind: 'cnpj', value: '11222333000181' }],
    ['mobile phone written out', '+55 (84) 9 9876-5432', { kind: 'phone', value: '+5584998765432' }],
    ['landline', '+558432101234', { kind: 'phone', value: '+558432101234' }],
    ['e-mail', ' ze.frutas@exemplo.com.br ', { kind: 'email', value: 'ze.frutas@exemplo.com.br' }],
    [
      'random key in capitals',
      '123E4567-E89B-42D3-A456-426614174000',
      { kind: 'random', value: '123e4567-e89b-42d3-a456-426614174000' },
    ],
  ])('accepts a %s', (_, typed, key) => {
    expect(parsePixKey(typed)).toEqual(key);
  });

  it.each([
    ['CPF with a wrong first check digit', '529.982.247-35'],
    ['CPF with a wrong second check digit', '52998224724'],
    ['CPF of one repeated digit', '111.111.111-11'],
    ['CNPJ with a wrong check digit', '11.222.333/0001-82'],
    ['CNPJ of one repeated digit', '00000000000000'],
    ['phone without the country code', '+84998765432'],
    ['phone of another country', '+351912345678'],
    ['phone with too many digits', '+55849987654321'],
    ['phone with letters', '+55 84 9987x5432'],
    ['digits of no document', '123456789'],
    ['e-mail without a domain', 'ze@'],
    ['e-mail with a space', 'ze frutas@exemplo.com'],
    ['UUID missing a digit', '123e4567-e89b-42d3-a456-42661417400'],
    ['empty text', '   '],
    ['e-mail longer than the code can carry', `${'a'.repeat(70)}@exemplo.com`],
  ])('refuses a %s', (_, typed) => {
    expect(parsePixKey(typed)).toBeNull();
  });
});

import { BrazilianPhone, BrazilianPhoneInputFormatter } from './phone_format';
import type { TextEditingValue } from './text_input';

describe('BrazilianPhone', () => {
  it.each<[string, string | null]>([
    ['(84) 9 1234-5678', '5584912345678'],
    ['84 3333-4444', '558433334444'],
    ['+55 84 91234-5678', '5584912345678'],
    ['55 84 3333 4444', '558433334444'],
    ['(55) 9 1234-5678', '5555912345678'],
    ['(84) 9 1234-5678 99', '5584912345678'],
    ['(84) 1234-56789', '5584123456789'],
    ['084 3333 4444', null],
    ['123456789', null],
    ['', null],
    ['sem número', null],
  ])('normalizes %j to %s', (text, expected) => {
    expect(BrazilianPhone.normalize(text)).toBe(expected);
    expect(BrazilianPhone.isValid(text)).toBe(expected !== null);
  });

  it.each<[string, string]>([
    ['', ''],
    ['8433334444', '(84) 3333-4444'],
    ['849333444', '(84) 9 3334-44'],
    ['84933344455', '(84) 9 3334-4455'],
    ['849123456789', '(84) 9 1234-5678'],
    ['559123456789', '(91) 2345-6789'],
    ['+55 (84) 9 1234-5678', '(84) 9 1234-5678'],
  ])('formats %j as %j', (text, shown) => {
    expect(BrazilianPhone.format(text)).toBe(shown);
  });

  it.each<[string, string]>([
    ['5584912345678', '(84) 9 ****-5678'],
    ['558433334444', '(84) ****-4444'],
    ['(84) 9 1234-5678', '(84) 9 ****-5678'],
    ['1234', '1234'],
    ['(84) 1234', '(84) 1234'],
  ])('masks %j as %j', (text, masked) => {
    expect(BrazilianPhone.masked(text)).toBe(masked);
  });
});

describe('BrazilianPhoneInputFormatter', () => {
  const formatter = new BrazilianPhoneInputFormatter();
  const at = (text: string, cursor: number): TextEditingValue => ({
    text,
    selectionStart: cursor,
    selectionEnd: cursor,
  });
  const edit = (next: TextEditingValue) => formatter.formatEditUpdate(at('', 0), next);

  const type = (digits: string) => {
    const shown: string[] = [];
    let value = at('', 0);
    for (const digit of digits) {
      value = formatter.formatEditUpdate(value, at(value.text + digit, value.text.length + 1));
      expect(value.selectionEnd).toBe(value.text.length);
      shown.push(value.text);
    }
    return shown;
  };

  it('punctuates each digit as it is typed, with the cursor at the end', () => {
    expect(type('84912345678')).toEqual([
      '(8',
      '(84',
      '(84) 9',
      '(84) 9 1',
      '(84) 9 12',
      '(84) 9 123',
      '(84) 9 1234',
      '(84) 9 1234-5',
      '(84) 9 1234-56',
      '(84) 9 1234-567',
      '(84) 9 1234-5678',
    ]);
  });

  it('drops a twelfth digit, unless the twelve begin with the country code', () => {
    expect(type('849123456789').at(-1)).toBe('(84) 9 1234-5678');
    expect(type('559123456789').at(-1)).toBe('(91) 2345-6789');
  });

  it.each<[string, TextEditingValue, TextEditingValue]>([
    ['backspace over the hyphen', at('(84) 9 12345678', 11), at('(84) 9 1234-5678', 11)],
    ['backspace over the closing bracket', at('(84 9 1234-5678', 3), at('(84) 9 1234-5678', 3)],
    ['a 9 typed after the area code', at('(84) 93333-4444', 6), at('(84) 9 3333-4444', 6)],
    ['a digit typed inside the number', at('(84) 3333-44544', 12), at('(84) 3333-44544', 12)],
    ['a digit deleted inside the number', at('(84) 9 234-5678', 7), at('(84) 9 2345-678', 6)],
    ['a pasted number with country code', at('+55 84 91234-5678', 17), at('(84) 9 1234-5678', 16)],
    ['a cursor before every digit', at('84912345678', 0), at('(84) 9 1234-5678', 0)],
    ['no valid selection', at('8491234', -1), at('(84) 9 1234', 11)],
  ])('keeps the cursor after the same digit: %s', (_, next, expected) => {
    expect(edit(next)).toEqual(expected);
  });
});

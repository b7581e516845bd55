import { centsToInput, formatCents, parseCents } from './money';

describe('money', () => {
  it.each<[number, string, string]>([
    [0, 'R$ 0,00', '0,00'],
    [5, 'R$ 0,05', '0,05'],
    [99, 'R$ 0,99', '0,99'],
    [100, 'R$ 1,00', '1,00'],
    [450, 'R$ 4,50', '4,50'],
    [99999, 'R$ 999,99', '999,99'],
    [100000, 'R$ 1.000,00', '1000,00'],
    [123456789, 'R$ 1.234.567,89', '1234567,89'],
    [100000000, 'R$ 1.000.000,00', '1000000,00'],
  ])('%i cents shows as %s and edits as %s', (cents, shown, editing) => {
    expect(formatCents(cents)).toBe(shown);
    expect(centsToInput(cents)).toBe(editing);
  });

  it.each<[string, number | null]>([
    ['4,50', 450],
    ['4.50', 450],
    ['R$ 4,50', 450],
    ['R$4,50', 450],
    [' 4 , 5 0 ', 450],
    ['\t4,50\n', 450],
    ['4,5', 450],
    ['4,05', 405],
    ['4', 400],
    ['0', 0],
    ['0,00', 0],
    ['007', 700],
    ['999999,99', 99999999],
    ['', null],
    ['R$', null],
    ['4,', null],
    [',50', null],
    ['4,505', null],
    ['1234567', null],
    ['1.234,56', 123456],
    ['10.000,00', 1000000],
    ['R$ 10.000,00', 1000000],
    ['10.000', 1000000],
    ['999.999,99', 99999999],
    ['1.5', 150],
    ['1.50', 150],
    ['10.00,00', null],
    ['1.2345,00', null],
    ['.100,00', null],
    ['1..000,00', null],
    ['10.000.00', null],
    ['1.000.000,00', null],
    ['4;50', null],
    ['-4,50', null],
    ['r$ 4,50', null],
    ['4,50 reais', null],
    ['٤,٥٠', null],
  ])('parseCents(%j) is %s', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  it('reads back the editing form of every amount it accepts', () => {
    // Every cents value under 1000 reais, then every reais value up to the largest with 0 and 99 cents.
    const amounts = function* () {
      for (let cents = 0; cents < 100000; cents++) yield cents;
      for (let reais = 1000; reais <= 999999; reais++) for (const cents of [0, 99]) yield reais * 100 + cents;
    };
    const wrong: number[] = [];
    for (const cents of amounts()) if (parseCents(centsToInput(cents)) !== cents) wrong.push(cents);
    expect(wrong).toEqual([]);
    // Two million round trips: a busy machine needs more than the default five seconds.
  }, 30_000);

  it('puts the sign of a negative amount before the whole text', () => {
    expect(formatCents(-123456)).toBe('-R$ 1.234,56');
    expect(centsToInput(-5)).toBe('-0,05');
  });
});

import { crc16, pixCode } from './pix_code';

// The bit-by-bit definition of CRC-16/CCITT-FALSE, to check the table-driven one against.
function crcBitwise(text: string): number {
  let crc = 0xffff;
  for (const char of text) {
    crc ^= char.charCodeAt(0) << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

describe('crc16', () => {
  it('gives the standard check value', () => {
    expect(crc16('123456789')).toBe(0x29b1);
    expect(crc16('')).toBe(0xffff);
  });

  it('agrees with the bitwise definition', () => {
    const texts = ['A', '6304', '00020126330014br.gov.bcb.pix', 'ÿ~ ', 'x'.repeat(300)];
    for (const text of texts) expect(crc16(text)).toBe(crcBitwise(text));
  });
});

describe('pixCode', () => {
  // Each expected code was written field by field (id, two-digit length, value) and its CRC computed apart.
  it.each([
    {
      about: 'a CPF key, an accented name and an order id cut to 25 letters and digits',
      charge: {
        key: '52998224725',
        amountCents: 1234,
        merchantName: 'Banca do Zé',
        merchantCity: 'Natal',
        reference: '3f2a9c1e-7b5d-4e0f-8a6b-2c9d1a2b3c4d',
      },
      code: '00020126330014br.gov.bcb.pix011152998224725520400005303986540512.345802BR5911Banca do Ze6005Natal622905253f2a9c1e7b5d4e0f8a6b2c9d163042931',
    },
    {
      about: 'a phone key, one cent, a long name and city cut to 25 and 15, no reference',
      charge: {
        key: '+5584998765432',
        amountCents: 1,
        merchantName: 'Seu João das Frutas e Verduras',
        merchantCity: 'São João do Rio Pardo',
        reference: '',
      },
      code: '00020126360014br.gov.bcb.pix0114+558499876543252040000530398654040.015802BR5925Seu Joao das Frutas e Ver6015Sao Joao do Rio62070503***63041043',
    },
    {
      about: 'an e-mail key, the largest amount, a padded name',
      charge: {
        key: 'ze.frutas@exemplo.com.br',
        amountCents: 1_000_000,
        merchantName: '  Feira  ',
        merchantCity: 'Natal',
        reference: 'abc-123',
      },
      code: '00020126460014br.gov.bcb.pix0124ze.frutas@exemplo.com.br520400005303986540810000.005802BR5905Feira6005Natal62100506abc12363043F7B',
    },
    {
      about: 'a random key, a name and a city with nothing printable',
      charge: {
        key: '123e4567-e89b-42d3-a456-426614174000',
        amountCents: 705,
        merchantName: '🍅🍅',
        merchantCity: '',
        reference: 'pedido#42',
      },
      code: '00020126580014br.gov.bcb.pix0136123e4567-e89b-42d3-a456-42661417400052040000530398654047.055802BR5903PIX6006BRASIL62120508pedido4263041ACC',
    },
  ])('encodes $about', ({ charge, code }) => {
    expect(pixCode(charge)).toBe(code);
  });

  it('refuses an amount of no cents or a fraction of one', () => {
    const charge = { key: '52998224725', merchantName: 'Zé', merchantCity: 'Natal', reference: 'x' };
    expect(() => pixCode({ ...charge, amountCents: 0 })).toThrow(RangeError);
    expect(() => pixCode({ ...charge, amountCents: 12.5 })).toThrow(RangeError);
  });
});

// A reader of the Pix payment code written apart from the app's encoder: it splits the EMV fields (id, two
// digits of length, value) and checks the CRC by the bit-by-bit definition, as a bank app would.

export type PixFields = ReadonlyMap<string, string>;

export function readFields(text: string): PixFields {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    if (!/^\d{2}$/.test(id) || !Number.isInteger(length) || at + 4 + length > text.length) {
      throw new Error(`Malformed field at ${at}: ${text.slice(at)}`);
    }
    fields.set(id, text.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

function crcCcittFalse(text: string): number {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

export interface PixCharge {
  readonly key: string;
  readonly amount: string;
  readonly name: string;
  readonly city: string;
  readonly txid: string;
  readonly crcMatches: boolean;
  readonly fields: PixFields;
}

export function decodePix(text: string): PixCharge {
  const fields = readFields(text);
  const account = readFields(fields.get('26') ?? '');
  if (account.get('00') !== 'br.gov.bcb.pix') throw new Error('Not a Pix merchant account');
  const crc = fields.get('63') ?? '';
  const signed = text.slice(0, text.length - crc.length);
  return {
    key: account.get('01') ?? '',
    amount: fields.get('54') ?? '',
    name: fields.get('59') ?? '',
    city: fields.get('60') ?? '',
    txid: readFields(fields.get('62') ?? '').get('05') ?? '',
    crcMatches: crc === crcCcittFalse(signed).toString(16).toUpperCase().padStart(4, '0'),
    fields,
  };
}

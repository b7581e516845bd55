// The "Pix copia e cola" text: a static payment code in the EMV merchant-presented layout that every
// Brazilian bank app reads, from its QR image or pasted. Each field is an id, a two-digit length and a value.

export interface PixCharge {
  /** The receiver's key in its directory form. */
  readonly key: string;
  readonly amountCents: number;
  readonly merchantName: string;
  readonly merchantCity: string;
  /** Any text; only its letters and digits are kept. */
  readonly reference: string;
}

const NAME_MAX = 25;
const CITY_MAX = 15;
const REFERENCE_MAX = 25;

function _field(id: string, value: string): string {
  if (value.length > 99) throw new RangeError(`Pix field ${id} is too long`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** Names and cities travel as plain ASCII: accents are dropped, anything else unprintable too. */
function _plain(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7E]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max)
    .trimEnd();
}

function _amount(cents: number): string {
  if (!Number.isInteger(cents) || cents < 1) throw new RangeError('A Pix amount is at least one cent');
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

const _crcTable: readonly number[] = Array.from({ length: 256 }, (_, byte) => {
  let crc = byte << 8;
  for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  return crc;
});

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) over the text's character codes, all below 256. */
export function crc16(text: string): number {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc = ((crc << 8) & 0xffff) ^ _crcTable[((crc >> 8) ^ text.charCodeAt(i)) & 0xff]!;
  }
  return crc;
}

export function pixCode(charge: PixCharge): string {
  const reference = charge.reference.replace(/[^A-Za-z0-9]/g, '').slice(0, REFERENCE_MAX);
  const body = [
    _field('00', '01'),
    _field('26', _field('00', 'br.gov.bcb.pix') + _field('01', charge.key)),
    _field('52', '0000'),
    _field('53', '986'),
    _field('54', _amount(charge.amountCents)),
    _field('58', 'BR'),
    // Both are required: a name or a city with nothing printable still names the country's receiver.
    _field('59', _plain(charge.merchantName, NAME_MAX) || 'PIX'),
    _field('60', _plain(charge.merchantCity, CITY_MAX) || 'BRASIL'),
    // Without a reference the layout asks for three asterisks.
    _field('62', _field('05', reference || '***')),
    '6304',
  ].join('');
  return body + crc16(body).toString(16).toUpperCase().padStart(4, '0');
}

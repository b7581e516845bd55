/** Amounts are integer cents of the Brazilian real; these are their texts for users and price fields. */

const _thousands = /\B(?=(\d{3})+(?!\d))/g;
const _price = /^(\d{1,6})(?:[.,](\d{1,2}))?$/;
/** Reais grouped by thousands with dots, as `formatCents` writes them: "10.000,00", "1.234". */
const _grouped = /^\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?$/;

function _parts(cents: number): { reais: string; cents: string } {
  const whole = Math.trunc(cents / 100);
  const rest = cents - whole * 100;
  return { reais: String(whole), cents: String(rest).padStart(2, '0') };
}

/** "R$ 1.234,56". A negative amount, which no caller passes, shows its sign before the prefix. */
export function formatCents(cents: number): string {
  if (cents < 0) return `-${formatCents(-cents)}`;
  const parts = _parts(cents);
  return `R$ ${parts.reais.replace(_thousands, '.')},${parts.cents}`;
}

/** "1234,56": what a price field starts with when an existing price is edited. */
export function centsToInput(cents: number): string {
  if (cents < 0) return `-${centsToInput(-cents)}`;
  const parts = _parts(cents);
  return `${parts.reais},${parts.cents}`;
}

/**
 * The cents a user typed ("R$ 4,50", "4.5", "4", "R$ 10.000,00"), or null when the text is not a price. A dot
 * is the decimal point unless it groups thousands where they belong, as the app's own amounts show them.
 */
export function parseCents(text: string): number | null {
  const bare = text.replace(/R\$|\s/g, '');
  const match = _price.exec(_grouped.test(bare) ? bare.replaceAll('.', '') : bare);
  if (match === null) return null;
  const reais = Number.parseInt(match[1]!, 10);
  const cents = Number.parseInt((match[2] ?? '').padEnd(2, '0'), 10);
  return reais * 100 + cents;
}

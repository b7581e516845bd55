import { z } from 'zod';

/** The server form of a Brazilian number: "55", then the area code (not starting with 0) and 8 or 9 digits. */
export const PHONE_PATTERN = /^55[1-9]\d{9,10}$/;

export const phoneSchema = z.string().regex(PHONE_PATTERN);

/** The half-hidden form for logs and the console: (84) 9 ****-5678, or (84) ****-4444 for a landline. */
export function maskPhone(phone: string): string {
  const local = phone.startsWith('55') && phone.length > 11 ? phone.slice(2) : phone;
  if (local.length < 10) return '****';
  const mobileNine = local.length === 11 ? `${local[2]} ` : '';
  return `(${local.slice(0, 2)}) ${mobileNine}****-${local.slice(-4)}`;
}

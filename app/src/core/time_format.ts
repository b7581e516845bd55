/** "HH:MM" as it is typed: up to four digits, the colon appearing with the third. Values are not checked. */
export function maskTime(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 4);
  return digits.length < 3 ? digits : `${digits.slice(0, 2)}:${digits.slice(2)}`;
}

/** Whether the text is a clock time from 00:00 to 23:59, written HH:MM. */
export function isValidTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

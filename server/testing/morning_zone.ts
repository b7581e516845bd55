/**
 * The fixed-offset zone in which it is now `hour` o'clock (the minutes as they are), so that a test can choose
 * which of today's delivery windows are still open, whenever it runs.
 */
export function zoneAtHour(hour: number, now: Date = new Date()): string {
  let offset = hour - now.getUTCHours();
  // The Etc zones run from 12 hours behind to 14 ahead.
  if (offset < -12) offset += 24;
  if (offset > 14) offset -= 24;
  // Etc names count the other way round: Etc/GMT-3 is three hours ahead of Greenwich.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

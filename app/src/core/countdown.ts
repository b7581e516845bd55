/** "1:00", "0:09": whole minutes, then the seconds in two digits; a negative count shows as 0:00. */
export function formatCountdown(seconds: number): string {
  const left = Math.max(0, seconds);
  return `${Math.trunc(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

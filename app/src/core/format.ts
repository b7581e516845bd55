/** Brazilian texts for distances, quantities and arrival times. */

/** Math.round sends -2.5 to -2; halves here go away from zero on both sides. */
function _roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "999 m", then kilometres with at most one decimal: "1 km", "1,1 km", "12,3 km". */
export function formatDistance(meters: number): string {
  if (meters < 1000) return `${Math.trunc(meters)} m`;
  const tenths = _roundHalfAwayFromZero(meters / 100);
  const km = Math.trunc(tenths / 10);
  const decimal = tenths % 10;
  return decimal === 0 ? `${km} km` : `${km},${decimal} km`;
}

/** "2", "0,5", "1,25": at most three decimals, without trailing zeros. */
export function formatQuantity(quantity: number): string {
  if (Number.isInteger(quantity)) return String(quantity);
  return quantity.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
}

/** "menos de 1 min", "12 min", "1 h", "1 h 30 min"; started minutes count whole. */
export function formatEta(seconds: number): string {
  if (seconds < 60) return 'menos de 1 min';
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

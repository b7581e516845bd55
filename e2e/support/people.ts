/** A Brazilian mobile number in the server's form, different for every call. */
export function newPhone(): string {
  const subscriber = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return `55849${subscriber}`;
}

import type { Window } from '@pralvo/contract';

/** What a resident reads of a weekly stop. */
export interface StopSlot {
  weekday: number;
  window: Window;
  neighborhood: string;
  approxTime: string | null;
}

/** A neighbourhood as a resident tells it apart: case and repeated spaces make no other place. */
function placeKey(neighborhood: string): string {
  return neighborhood.trim().replace(/\s+/g, ' ').toLocaleLowerCase('pt-BR');
}

/** Two stops a resident would see as the same slot: same weekday, window, neighbourhood and time. */
export function sameStop(a: StopSlot, b: StopSlot): boolean {
  return (
    a.weekday === b.weekday &&
    a.window === b.window &&
    a.approxTime === b.approxTime &&
    placeKey(a.neighborhood) === placeKey(b.neighborhood)
  );
}

/** The stop as it will be once the changes are made; an absent change keeps the field. */
export function withStopChanges<T extends StopSlot>(stop: T, changes: Partial<StopSlot>): T {
  return {
    ...stop,
    weekday: changes.weekday ?? stop.weekday,
    window: changes.window ?? stop.window,
    neighborhood: changes.neighborhood ?? stop.neighborhood,
    approxTime: changes.approxTime !== undefined ? changes.approxTime : stop.approxTime,
  };
}

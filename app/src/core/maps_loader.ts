/** The map engine's code, once loaded. */
export type MapEngine = typeof import('./map_engine');

let _engine: MapEngine | null = null;
let _loading: Promise<boolean> | null = null;

/**
 * Loads the map engine's chunk; answers whether maps can be drawn. A failed load (offline, a deploy that
 * replaced the chunk) answers false and is forgotten, so the next call tries again.
 */
export function loadMapEngine(): Promise<boolean> {
  if (_engine) return Promise.resolve(true);
  _loading ??= import('./map_engine').then(
    (engine) => {
      _engine = engine;
      return true;
    },
    () => {
      _loading = null;
      return false;
    },
  );
  return _loading;
}

/** The loaded engine, or null before `loadMapEngine` has answered true. */
export function loadedMapEngine(): MapEngine | null {
  return _engine;
}

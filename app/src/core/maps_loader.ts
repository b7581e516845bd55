import { importAgainable } from './import_again';
/** The map engine's code, once loaded. */
export type MapEngine = typeof import('./map_engine');

const _importEngine = importAgainable(() => import('./map_engine'));
let _engine: MapEngine | null = null;
let _loading: Promise<boolean> | null = null;

/**
 * Loads the map engine's chunk; answers whether maps can be drawn. A failed load (offline, a deploy that
 * replaced the chunk) answers false and is forgotten, so the next call tries again.
 */
export function loadMapEngine(): Promise<boolean> {
  if (_engine) return Promise.resolve(true);
  _loading ??= _load();
  return _loading;
}

// Awaited inside the try: the build wraps the import so that its stylesheet loads first, and a stylesheet
// that fails rejects the wrapper, outside any handler chained on the import itself.
async function _load(): Promise<boolean> {
  try {
    _engine = await _importEngine();
    return true;
  } catch {
    _loading = null;
    return false;
  }
}

/** The loaded engine, or null before `loadMapEngine` has answered true. */
export function loadedMapEngine(): MapEngine | null {
  return _engine;
}

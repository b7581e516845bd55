import { type ReactNode, useEffect, useState } from 'react';
import { importAgainable } from '../../core/import_again';
import { loadedMapEngine, loadMapEngine, type MapEngine } from '../../core/maps_loader';
import { LoadingBlock, RetryError } from '../app_widgets';
import type { LeafletMapView } from './leaflet_map_view';
import styles from './leaflet_pralvo_map.module.css';
import type { PralvoMap } from './pralvo_map';

/** The engine and the view that draws with it, both loaded on demand. */
interface _LoadedMap {
  readonly engine: MapEngine;
  readonly View: typeof LeafletMapView;
}

let _loaded: _LoadedMap | null = null;
const _importView = importAgainable(() => import('./leaflet_map_view'));

/** Loads the engine and the view together; null when either did not load (a later call tries again). */
async function _loadMap(): Promise<_LoadedMap | null> {
  const [engineLoaded, view] = await Promise.all([loadMapEngine(), _importView().catch(() => null)]);
  const engine = loadedMapEngine();
  if (!engineLoaded || !engine || !view) return null;
  _loaded = { engine, View: view.LeafletMapView };
  return _loaded;
}

/** The map builder of the app: draws a description with Leaflet. */
export function leafletPralvoMapBuilder(map: PralvoMap): ReactNode {
  return <LeafletPralvoMap map={map} />;
}

/** A map in its frame: a spinner while the engine loads, the map, or a retry when the engine did not load. */
export function LeafletPralvoMap({ map }: { map: PralvoMap }) {
  const [ready, setReady] = useState(_loadMap);
  // Null while loading, false when maps cannot be drawn.
  const [loaded, setLoaded] = useState<_LoadedMap | false | null>(() => _loaded);

  useEffect(() => {
    let shown = true;
    // Whatever way the load ends, the frame stops waiting: a failure offers the retry.
    void ready.then(
      (answer) => {
        if (shown) setLoaded(answer ?? false);
      },
      () => {
        if (shown) setLoaded(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [ready]);

  const retry = () => {
    setLoaded(null);
    setReady(_loadMap());
  };

  return (
    <div className={styles.frame} style={{ height: map.height }}>
      {loaded === null ? (
        <LoadingBlock />
      ) : loaded === false ? (
        <div className={styles.retry}>
          <RetryError message="O mapa não abriu. Confira a internet e tente de novo." onRetry={retry} />
        </div>
      ) : (
        <loaded.View engine={loaded.engine} map={map} />
      )}
    </div>
  );
}

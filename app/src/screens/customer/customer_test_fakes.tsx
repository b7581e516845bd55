import type { GeoPoint } from '../../core/geo';
import { LocationReader, type LocationResult } from '../../core/location';
import type { Injection } from '../../state/injection';
import type { PralvoMap } from '../../widgets/map/pralvo_map';

/** A phone whose position service answers the given point at once. */
export class FixedReader extends LocationReader {
  constructor(private readonly point: GeoPoint) {
    super();
  }

  override async current(): Promise<LocationResult> {
    return { latitude: this.point.latitude, longitude: this.point.longitude, failure: null };
  }
}

/**
 * Stands in for the map engine: each map is drawn as a list of its pins, each pin a button that taps it, and
 * `drawn` keeps every description, so a test can drag a pin with `onMarkerDragEnd`.
 */
export function fakeMaps(reader?: LocationReader) {
  const drawn: PralvoMap[] = [];
  const stores: Partial<Injection> = {
    ...(reader ? { locationReader: reader } : {}),
    mapBuilder: (map: PralvoMap) => {
      drawn.push(map);
      return (
        <ul aria-label="Mapa" style={{ height: map.height }}>
          {map.markers.map((marker) => (
            <li key={marker.id}>
              <button type="button" onClick={() => map.onMarkerTap?.(marker.id)}>
                {`${marker.kind.name}: ${marker.title}`}
              </button>
            </li>
          ))}
        </ul>
      );
    },
  };
  return { stores, drawn, lastMap: () => drawn.at(-1) };
}

import { GeoPoint } from '../../core/geo';
import type * as maps from '../../models/map_models';
import { useInjected } from '../../state/injection';

/** Shown wherever a point is needed and the map has none. */
const _defaultPoint = new GeoPoint(-5.7945, -35.211);
/** The camera's zoom for a single point. */
const _pointZoom = 16;
/** Pixels kept free around a framed box. */
const _fitPadding = 40;
/** A burst of changes gives one camera move, this long after the last. */
const _fitDelayMs = 300;

/**
 * What a map shows (screens only build this value) and the component that draws it with the map builder the
 * app was started with: one name for both. The shape itself is a model, so that the stores can name it.
 */
export type PralvoMap = maps.PralvoMap;

export function PralvoMap(map: PralvoMap) {
  return <>{useInjected().mapBuilder(map)}</>;
}

export interface MapBox {
  readonly southWest: GeoPoint;
  readonly northEast: GeoPoint;
}

/** What the fit needs of a platform map's camera; both moves are animated. */
export interface MapCamera {
  moveTo(target: GeoPoint, zoom: number): void;
  frame(box: MapBox, padding: number): void;
  /** False while the map takes no room on the page (in a hidden tab): there is nothing to frame in. */
  hasSize(): boolean;
}

/** The points the camera keeps in view: every marker in order, then the circle's centre. The route never. */
function _framedPoints(map: PralvoMap): GeoPoint[] {
  const points = map.markers.map((marker) => marker.position);
  if (map.circle) points.push(map.circle.center);
  return points;
}

/** 14.2 for a radius of 1 km, one step out for each doubling. */
export function circleZoom(radiusMeters: number): number {
  return 14.2 - Math.log2(radiusMeters / 1000);
}

export function initialCamera(map: PralvoMap): { target: GeoPoint; zoom: number } {
  const target = _framedPoints(map)[0] ?? _defaultPoint;
  // A circle of no size would ask for an infinite zoom.
  const zoom = map.circle && map.circle.radiusMeters > 0 ? circleZoom(map.circle.radiusMeters) : _pointZoom;
  return { target, zoom };
}

/** The latitude held to -90..90, the longitude wrapped by 360 into -180 (included) to 180 (excluded). */
export function toPlatformPoint(point: GeoPoint): GeoPoint {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  const longitude = point.longitude;
  const inRange = longitude >= -180 && longitude < 180;
  return new GeoPoint(latitude, inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180);
}

function _boundsOf(points: readonly GeoPoint[]): MapBox {
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    southWest: new GeoPoint(Math.min(...latitudes), Math.min(...longitudes)),
    northEast: new GeoPoint(Math.max(...latitudes), Math.max(...longitudes)),
  };
}

const metersPerDegree = 111_320;

/** The box around a circle, a degree of longitude shrinking with the cosine of the latitude. */
export function circleBounds(circle: maps.MapCircle): MapBox {
  const { latitude, longitude } = circle.center;
  const dLat = circle.radiusMeters / metersPerDegree;
  const dLng = circle.radiusMeters / (Math.cos((latitude * Math.PI) / 180) * metersPerDegree);
  return {
    southWest: toPlatformPoint(new GeoPoint(latitude - dLat, longitude - dLng)),
    northEast: toPlatformPoint(new GeoPoint(latitude + dLat, longitude + dLng)),
  };
}

/**
 * What decides whether the camera moves for a new description: moving a marker or the circle, or new
 * titles, kinds or callbacks, keep the shape.
 */
function _shapeOf(map: PralvoMap): readonly [number, number | null, number, number] {
  return [
    map.markers.length,
    map.circle?.radiusMeters ?? null,
    map.route.length,
    map.markers.filter((marker) => !marker.draggable).length,
  ];
}

export function sameShape(a: PralvoMap, b: PralvoMap): boolean {
  const shapeA = _shapeOf(a);
  const shapeB = _shapeOf(b);
  return shapeA.every((value, index) => value === shapeB[index]);
}

/** Frames the circle, else the one point (or the default) at the point zoom, else the box of all points. */
export function fitCamera(camera: MapCamera, map: PralvoMap): void {
  const points = _framedPoints(map);
  if (map.circle) camera.frame(circleBounds(map.circle), _fitPadding);
  else if (points.length < 2) camera.moveTo(points[0] ?? _defaultPoint, _pointZoom);
  else camera.frame(_boundsOf(points), _fitPadding);
}

/** Holds a map's camera once the map exists, and the one pending fit. */
export class MapFitter {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _camera: MapCamera | null = null;
  /** A fit came while the map had no size; it runs when the map is laid out again. */
  private _fitWhenSized = false;

  /** `current` gives the description shown when the fit runs. */
  constructor(private readonly current: () => PralvoMap) {}

  attach(camera: MapCamera): void {
    this._camera = camera;
    this.scheduleFit();
  }

  scheduleFit(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._fit();
    }, _fitDelayMs);
  }

  private _fit(): void {
    if (!this._camera) return;
    // Framed in no room, the camera would end at the deepest zoom and stay there once shown.
    this._fitWhenSized = !this._camera.hasSize();
    if (this._fitWhenSized) return;
    try {
      fitCamera(this._camera, this.current());
    } catch {
      // A camera move that fails leaves the camera where it is.
    }
  }

  /** The map's box changed size: a fit that waited for room runs now. */
  resized(): void {
    if (this._fitWhenSized) this._fit();
  }

  /** The view is gone: no fit runs any more. */
  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._camera = null;
    this._fitWhenSized = false;
  }
}

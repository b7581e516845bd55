import type { GeoPoint } from '../core/geo';

/** What a pin stands for; each kind has its own colour, as a hue in degrees on the colour wheel. */
export class MapMarkerKind {
  static readonly home = new MapMarkerKind('home', 120);
  static readonly vendor = new MapMarkerKind('vendor', 60);
  static readonly stop = new MapMarkerKind('stop', 210);
  static readonly done = new MapMarkerKind('done', 270);
  static readonly values: readonly MapMarkerKind[] = [
    MapMarkerKind.home,
    MapMarkerKind.vendor,
    MapMarkerKind.stop,
    MapMarkerKind.done,
  ];

  private constructor(
    readonly name: string,
    readonly hue: number,
  ) {}
}

export interface MapMarker {
  /** Unique within one map; given back to the callbacks. */
  readonly id: string;
  readonly position: GeoPoint;
  readonly kind: MapMarkerKind;
  /** Shown in the pin's info window when the pin is tapped. */
  readonly title: string;
  readonly draggable: boolean;
}

export interface MapCircle {
  readonly center: GeoPoint;
  /** Whole metres. */
  readonly radiusMeters: number;
}

/** Everything a map shows: screens only build this value, the map builder draws it. */
export interface PralvoMap {
  readonly markers: readonly MapMarker[];
  readonly circle: MapCircle | null;
  /** The path to draw, possibly empty; never framed by the camera. */
  readonly route: readonly GeoPoint[];
  readonly onMarkerTap?: ((id: string) => void) | null;
  readonly onMarkerDragEnd?: ((id: string, position: GeoPoint) => void) | null;
  /** CSS pixels; the width is that of the space given. */
  readonly height: number;
}

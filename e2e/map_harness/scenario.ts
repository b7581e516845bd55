// What the browser tests and the map harness page say to each other, as plain JSON.

export type LatLng = readonly [number, number];

export interface MarkerSpec {
  readonly id: string;
  readonly at: LatLng;
  readonly kind: 'home' | 'vendor' | 'stop' | 'done';
  readonly title: string;
  readonly draggable?: boolean;
}

export interface MapSpec {
  readonly markers: readonly MarkerSpec[];
  readonly circle?: { readonly at: LatLng; readonly radiusMeters: number } | null;
  readonly route?: readonly LatLng[];
  readonly height?: number;
}

export interface PickerSpec {
  readonly label: string;
  readonly pinTitle: string;
  readonly radiusMeters?: number | null;
}

/** A callback the app code made: a pin tapped, a pin dropped, the picker's owner told of a new point. */
export interface HarnessEvent {
  readonly kind: 'tap' | 'dragEnd' | 'changed';
  readonly id?: string;
  readonly at?: LatLng;
}

export interface Camera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  /** The map's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

export interface HarnessApi {
  showMap(spec: MapSpec): void;
  showPicker(spec: PickerSpec): void;
  setRadius(radiusMeters: number | null): void;
  /** Takes the map or picker off the page, as leaving its screen does. */
  hide(): void;
  readonly events: HarnessEvent[];
  /** The camera of the last map made, or null before one exists. */
  camera(): Camera | null;
  /** Where a point of the last map is on the page, in CSS pixels from the viewport's top left. */
  pageXY(at: LatLng): { x: number; y: number };
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}

// The app's map and location picker on a page of their own, driven by the browser tests through
// `window.harness`. Leaflet is imported here only to read the camera of the maps the app code makes.
import { Map as LeafletMap } from 'leaflet';
import { useState } from 'react';
import { render } from 'react-dom';
import { GeoPoint } from '../../app/src/core/geo';
import { LocationReader } from '../../app/src/core/location';
import { installTheme } from '../../app/src/core/theme';
import { type MapMarker, MapMarkerKind } from '../../app/src/models/map_models';
import { type Injection, InjectionContext } from '../../app/src/state/injection';
import { ModalHost } from '../../app/src/widgets/app_widgets';
import { leafletPralvoMapBuilder } from '../../app/src/widgets/map/leaflet_pralvo_map';
import { LocationPicker } from '../../app/src/widgets/map/location_picker';
import { showLocationSettingsHelp } from '../../app/src/widgets/map/location_settings_help';
import { PralvoMap } from '../../app/src/widgets/map/pralvo_map';
import type { HarnessApi, HarnessEvent, LatLng, MapSpec, PickerSpec } from './scenario';
import '../../app/src/styles/fonts.css';
import '../../app/src/styles/global.css';

const maps: LeafletMap[] = [];
LeafletMap.addInitHook(function (this: LeafletMap) {
  maps.push(this);
});

const events: HarnessEvent[] = [];
const pair = (point: GeoPoint): LatLng => [point.latitude, point.longitude];
const kinds = {
  home: MapMarkerKind.home,
  vendor: MapMarkerKind.vendor,
  stop: MapMarkerKind.stop,
  done: MapMarkerKind.done,
};

function describe(spec: MapSpec): PralvoMap {
  const markers = spec.markers.map(
    (marker): MapMarker => ({
      id: marker.id,
      position: new GeoPoint(...marker.at),
      kind: kinds[marker.kind],
      title: marker.title,
      draggable: marker.draggable ?? false,
    }),
  );
  return {
    markers,
    circle: spec.circle
      ? { center: new GeoPoint(...spec.circle.at), radiusMeters: spec.circle.radiusMeters }
      : null,
    route: (spec.route ?? []).map((at) => new GeoPoint(...at)),
    height: spec.height ?? 320,
    onMarkerTap: (id) => events.push({ kind: 'tap', id }),
    onMarkerDragEnd: (id, at) => events.push({ kind: 'dragEnd', id, at: pair(at) }),
  };
}

type View = { kind: 'none' } | { kind: 'map'; spec: MapSpec } | { kind: 'picker'; spec: PickerSpec };

function Picker({ spec, radiusMeters }: { spec: PickerSpec; radiusMeters: number | null }) {
  const [point, setPoint] = useState<GeoPoint | null>(null);
  return (
    <LocationPicker
      label={spec.label}
      point={point}
      pinTitle={spec.pinTitle}
      radiusMeters={radiusMeters}
      onChanged={(changed) => {
        events.push({ kind: 'changed', at: pair(changed) });
        setPoint(changed);
      }}
    />
  );
}

function Harness({ api }: { api: { show(view: View): void; radius(value: number | null): void } }) {
  const [view, setView] = useState<View>({ kind: 'none' });
  const [radiusMeters, setRadiusMeters] = useState<number | null>(null);
  api.show = setView;
  api.radius = setRadiusMeters;
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ font: 'var(--font-title)', margin: '0 0 16px' }}>Mapa de teste</h1>
      {view.kind === 'map' && <PralvoMap {...describe(view.spec)} />}
      {view.kind === 'picker' && <Picker spec={view.spec} radiusMeters={radiusMeters} />}
      {/* Room to scroll, so a test can tell that gestures on the map leave the page where it is. */}
      <div style={{ height: 1600 }} />
      <ModalHost />
    </main>
  );
}

const control = { show: (_: View) => {}, radius: (_: number | null) => {} };
const lastMap = () => maps.at(-1) ?? null;

const api: HarnessApi = {
  events,
  showMap: (spec) => control.show({ kind: 'map', spec }),
  showPicker: (spec) => {
    control.radius(spec.radiusMeters ?? null);
    control.show({ kind: 'picker', spec });
  },
  setRadius: (radiusMeters) => control.radius(radiusMeters),
  hide: () => control.show({ kind: 'none' }),
  camera: () => {
    const map = lastMap();
    if (!map) return null;
    const center = map.getCenter();
    const size = map.getSize();
    return { lat: center.lat, lng: center.lng, zoom: map.getZoom(), width: size.x, height: size.y };
  },
  pageXY: (at) => {
    const map = lastMap();
    if (!map) throw new Error('no map yet');
    const point = map.latLngToContainerPoint(at as [number, number]);
    const box = map.getContainer().getBoundingClientRect();
    return { x: box.left + point.x, y: box.top + point.y };
  },
};
window.harness = api;

const injection = {
  locationReader: new LocationReader(navigator, showLocationSettingsHelp),
  mapBuilder: leafletPralvoMapBuilder,
} as Partial<Injection> as Injection;

installTheme(document.documentElement);
render(
  <InjectionContext.Provider value={injection}>
    <Harness api={control} />
  </InjectionContext.Provider>,
  document.getElementById('root')!,
);

// Drawing a map with Leaflet: loaded with the map engine, the first time a map is shown.
import type { DivIcon, LeafletEventHandlerFnMap, Map as LeafletMap, Marker as LeafletMarker } from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { GeoPoint } from '../../core/geo';
import type { MapEngine } from '../../core/maps_loader';
import { palette } from '../../core/theme';
import type { MapMarker, MapMarkerKind } from '../../models/map_models';
import styles from './leaflet_map_view.module.css';
import {
  initialCamera,
  type MapCamera,
  MapFitter,
  type PralvoMap,
  sameShape,
  toPlatformPoint,
} from './pralvo_map';

/** Where tiles come from, fixed at build time; OpenStreetMap's own servers unless set. */
const tileUrl: string = import.meta.env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** The credit the tile provider asks for, as HTML. */
const tileAttribution: string =
  import.meta.env.VITE_MAP_TILE_ATTRIBUTION ||
  '&copy; colaboradores do <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
/** The deepest zoom the tile servers draw. */
const tileMaxZoom = 19;

const circleStyle = {
  color: palette.deepGreen,
  weight: 3,
  opacity: 1,
  fillColor: palette.brand,
  fillOpacity: 0.22,
} as const;

const routeStyle = {
  color: palette.deepGreen,
  weight: 5,
  opacity: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
} as const;

/** The map itself, drawn with the loaded engine. */
export function LeafletMapView({ engine, map }: { engine: MapEngine; map: PralvoMap }) {
  const { MapContainer, TileLayer, Circle, Polyline } = engine;
  const latest = useRef(map);
  latest.current = map;
  const [fitter] = useState(() => new MapFitter(() => latest.current));
  const [initial] = useState(() => initialCamera(map));
  const shown = useRef(map);

  useEffect(() => {
    if (!sameShape(shown.current, map)) fitter.scheduleFit();
    shown.current = map;
  }, [fitter, map]);
  useEffect(() => () => fitter.dispose(), [fitter]);

  const { circle, route } = map;
  const centerLatitude = circle?.center.latitude ?? null;
  const centerLongitude = circle?.center.longitude ?? null;
  const circleCenter = useMemo(
    () =>
      centerLatitude === null || centerLongitude === null
        ? null
        : _toLatLng(engine, new GeoPoint(centerLatitude, centerLongitude)),
    [engine, centerLatitude, centerLongitude],
  );
  const routePoints = useMemo(() => route.map((point) => _toLatLng(engine, point)), [engine, route]);

  return (
    <MapContainer
      className={styles.map}
      center={_toLatLng(engine, initial.target)}
      zoom={initial.zoom}
      zoomSnap={0}
      zoomControl={false}
      maxZoom={tileMaxZoom}
    >
      <TileLayer url={tileUrl} attribution={tileAttribution} maxZoom={tileMaxZoom} />
      <CameraLink engine={engine} fitter={fitter} />
      {circle && circleCenter && (
        <Circle
          center={circleCenter}
          radius={circle.radiusMeters}
          pathOptions={circleStyle}
          interactive={false}
        />
      )}
      {routePoints.length > 1 && (
        <Polyline positions={routePoints} pathOptions={routeStyle} interactive={false} />
      )}
      {map.markers.map((marker) => (
        <Pin
          key={marker.id}
          engine={engine}
          marker={marker}
          onTap={map.onMarkerTap ?? null}
          onDragEnd={map.onMarkerDragEnd ?? null}
        />
      ))}
    </MapContainer>
  );
}

/** Hands the created map's camera to the fitter, and keeps Leaflet's idea of the map's size current. */
function CameraLink({ engine, fitter }: { engine: MapEngine; fitter: MapFitter }) {
  const leaflet = engine.useMap();
  useEffect(() => {
    fitter.attach(_cameraOf(engine, leaflet));
    // A map laid out again (a sheet growing, a tab shown) would otherwise draw tiles for its old size.
    const resize = new ResizeObserver(() => {
      leaflet.invalidateSize();
      fitter.resized();
    });
    resize.observe(leaflet.getContainer());
    const endZoom = () => _endZoomAnimation(leaflet);
    leaflet.on('unload', endZoom);
    return () => {
      resize.disconnect();
      leaflet.off('unload', endZoom);
    };
  }, [engine, fitter, leaflet]);
  return null;
}

/**
 * A map removed in the middle of an animated zoom (a fit, when the screen is left) still ends that zoom on
 * Leaflet's timer, which then reads panes that are gone. Leaflet offers no way to cancel it, so the zoom is
 * marked over as the map unloads, and the timer finds nothing to end.
 */
function _endZoomAnimation(leaflet: LeafletMap): void {
  (leaflet as unknown as { _animatingZoom: boolean })._animatingZoom = false;
}

function _cameraOf(engine: MapEngine, leaflet: LeafletMap): MapCamera {
  const container = leaflet.getContainer();
  return {
    hasSize: () => container.clientWidth > 0 && container.clientHeight > 0,
    moveTo: (target, zoom) => leaflet.setView(_toLatLng(engine, target), zoom, { animate: true }),
    frame: (box, padding) =>
      leaflet.fitBounds(
        engine.latLngBounds(_toLatLng(engine, box.southWest), _toLatLng(engine, box.northEast)),
        {
          padding: [padding, padding],
          animate: true,
        },
      ),
  };
}

function Pin({
  engine,
  marker,
  onTap,
  onDragEnd,
}: {
  engine: MapEngine;
  marker: MapMarker;
  onTap: ((id: string) => void) | null;
  onDragEnd: ((id: string, position: GeoPoint) => void) | null;
}) {
  const { Marker, Popup } = engine;
  const latest = useRef({ id: marker.id, onTap, onDragEnd });
  latest.current = { id: marker.id, onTap, onDragEnd };
  const { latitude, longitude } = marker.position;
  const position = useMemo(
    () => _toLatLng(engine, new GeoPoint(latitude, longitude)),
    [engine, latitude, longitude],
  );
  const handlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      click: () => latest.current.onTap?.(latest.current.id),
      // The pin is a button for the keyboard too: Enter opens its info window, and is a tap like a click.
      keypress: (event) => {
        if (event.originalEvent.key === 'Enter') latest.current.onTap?.(latest.current.id);
      },
      dragend: (event) => {
        const dropped = (event.target as LeafletMarker).getLatLng();
        latest.current.onDragEnd?.(latest.current.id, new GeoPoint(dropped.lat, dropped.lng));
      },
    }),
    [],
  );
  // Leaflet reads the title when it makes the pin's element (again for a new kind's icon), never after.
  const pin = useRef<LeafletMarker>(null);
  useEffect(() => {
    const made = pin.current;
    if (!made) return;
    made.options.title = marker.title;
    made.getElement()?.setAttribute('title', marker.title);
  }, [marker.title]);

  return (
    <Marker
      ref={pin}
      position={position}
      icon={_pinIcon(engine, marker.kind)}
      title={marker.title}
      draggable={marker.draggable}
      eventHandlers={handlers}
    >
      <Popup closeButton={false}>{marker.title}</Popup>
    </Marker>
  );
}

const pinWidth = 30;
const pinHeight = 42;
/** The pin's box, which takes the taps: a finger's target, larger than the drawing it centres at its foot. */
const hitSize = 48;
const icons = new Map<MapMarkerKind, DivIcon>();

/** A teardrop pin in the kind's hue, its tip on the point and its info window over its top. */
function _pinIcon(engine: MapEngine, kind: MapMarkerKind): DivIcon {
  let icon = icons.get(kind);
  if (!icon) {
    icon = engine.divIcon({
      className: styles.pin,
      html: _pinSvg(kind.hue),
      iconSize: [hitSize, hitSize],
      // The drawing stands at the bottom of the box (see the stylesheet), its tip a pixel above the edge.
      iconAnchor: [hitSize / 2, hitSize - 1],
      popupAnchor: [0, -(pinHeight - 1)],
    });
    icons.set(kind, icon);
  }
  return icon;
}

function _pinSvg(hue: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pinWidth}" height="${pinHeight}" viewBox="0 0 30 42" ` +
    'aria-hidden="true" focusable="false">' +
    `<path d="M15 41C15 41 28 25.5 28 15A13 13 0 0 0 2 15C2 25.5 15 41 15 41Z" fill="hsl(${hue} 80% 45%)" ` +
    `stroke="hsl(${hue} 80% 25%)" stroke-width="1.5"/>` +
    `<circle cx="15" cy="15" r="5" fill="${palette.white}"/></svg>`
  );
}

function _toLatLng(engine: MapEngine, point: GeoPoint) {
  const { latitude, longitude } = toPlatformPoint(point);
  return engine.latLng(latitude, longitude);
}

// The map engine and its stylesheet: its own chunk, loaded only when a map is first shown.
import 'leaflet/dist/leaflet.css';

export { divIcon, latLng, latLngBounds } from 'leaflet';
export { Circle, MapContainer, Marker, Polyline, Popup, TileLayer, useMap } from 'react-leaflet';

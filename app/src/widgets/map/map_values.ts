import type { ApiClient } from '../../core/api_client';
import { LocationReader } from '../../core/location';
import { MapsService } from '../../services/maps_service';
import { MapsProvider } from '../../state/maps_provider';
import type { MapValues } from '../../state/role_stores';
import { leafletPralvoMapBuilder } from './leaflet_pralvo_map';
import { showLocationSettingsHelp } from './location_settings_help';

/** Position, maps and place calls: only signed-in screens use them, so they come with a role's chunk. */
export function makeMapValues(api: ApiClient, page: Window): MapValues {
  const mapsService = new MapsService(api);
  return {
    locationReader: new LocationReader(page.navigator, showLocationSettingsHelp),
    mapBuilder: leafletPralvoMapBuilder,
    mapsProvider: new MapsProvider(mapsService),
    mapsService,
  };
}

import type { Config } from '../config.js';
import { demoGeocoder } from './demo.js';
import type { Geocoder } from './geocoder.js';
import { nominatimGeocoder } from './nominatim.js';

export function createGeocoder(config: Config): Geocoder {
  const { geocoder } = config;
  return geocoder.kind === 'nominatim' ? nominatimGeocoder(geocoder.url) : demoGeocoder();
}

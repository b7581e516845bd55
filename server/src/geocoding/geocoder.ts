export interface GeocodedAddress {
  point: { lat: number; lng: number };
  formatted: string;
  street: string | null;
  number: string | null;
  neighborhood: string | null;
}

export interface Geocoder {
  geocode(q: string): Promise<GeocodedAddress | null>;
  reverse(lat: number, lng: number): Promise<GeocodedAddress | null>;
}

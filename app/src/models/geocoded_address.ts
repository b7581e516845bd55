import type { GeocodedAddressAnswer } from '@pralvo/contract';
import { GeoPoint } from '../core/geo';
import { readNumber, readObject, readText, readTextOrNull, type Unchecked } from '../core/json';

/** What the server's geocoder made of a typed address or of a point. */
export class GeocodedAddress {
  constructor(
    readonly point: GeoPoint,
    readonly street: string | null,
    /** The house number, a text. */
    readonly number: string | null,
    readonly neighborhood: string | null,
  ) {}

  static fromJson(json: Unchecked<GeocodedAddressAnswer>): GeocodedAddress {
    const point: Unchecked<GeocodedAddressAnswer['point']> = readObject(json, 'point');
    // Required of a well-formed answer, though nothing shows it.
    readText(json, 'formatted');
    return new GeocodedAddress(
      new GeoPoint(readNumber(point, 'lat'), readNumber(point, 'lng')),
      readTextOrNull(json, 'street'),
      readTextOrNull(json, 'number'),
      readTextOrNull(json, 'neighborhood'),
    );
  }
}

import { z } from 'zod';
import { HttpError } from '../http_error.js';
import { GEOCODER_UNAVAILABLE } from '../texts.js';
import type { GeocodedAddress, Geocoder } from './geocoder.js';

export interface NominatimOptions {
  userAgent?: string;
  timeoutMs?: number;
  cacheSize?: number;
  cacheTtlMs?: number;
  /** Milliseconds since the epoch; tests move it to expire the cache. */
  now?: () => number;
}

const coordinate = z.union([z.string(), z.number()]).transform(Number).pipe(z.number().finite());
const placeSchema = z.object({
  lat: coordinate,
  lon: coordinate,
  display_name: z.string(),
  address: z.record(z.string(), z.unknown()).optional(),
});
const searchAnswer = z.array(placeSchema);
// Nominatim answers a point with nothing near as 200 {"error": "..."}.
const reverseAnswer = z.union([
  placeSchema,
  z.object({ error: z.union([z.string(), z.record(z.string(), z.unknown())]) }),
]);

type Place = z.output<typeof placeSchema>;

function text(address: Place['address'], ...keys: string[]): string | null {
  for (const key of keys) {
    const value = address?.[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

function toAddress(place: Place): GeocodedAddress {
  return {
    point: { lat: place.lat, lng: place.lon },
    formatted: place.display_name,
    street: text(place.address, 'road'),
    number: text(place.address, 'house_number'),
    neighborhood: text(place.address, 'suburb', 'neighbourhood', 'city_district'),
  };
}

/** A least-recently-used cache whose entries also expire after a time. */
class LruCache<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();

  constructor(
    private readonly size: number,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): { value: V } | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expiresAt <= this.now()) return undefined;
    this.entries.set(key, entry);
    return { value: entry.value };
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAt: this.now() + this.ttlMs });
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
  }
}

/** Geocodes through a Nominatim server; any failure of that server is a 502 with a text for the user. */
export function nominatimGeocoder(baseUrl: string, options: NominatimOptions = {}): Geocoder {
  const userAgent = options.userAgent ?? 'Pralvo/1.0 (servidor do Pralvo)';
  const timeoutMs = options.timeoutMs ?? 5000;
  const cache = new LruCache<GeocodedAddress | null>(
    options.cacheSize ?? 500,
    options.cacheTtlMs ?? 24 * 60 * 60_000,
    options.now ?? Date.now,
  );

  async function ask(path: string, params: Record<string, string>): Promise<unknown> {
    const url = `${baseUrl.replace(/\/+$/, '')}${path}?${new URLSearchParams(params)}`;
    try {
      const response = await fetch(url, {
        headers: { 'User-Agent': userAgent, Accept: 'application/json', 'Accept-Language': 'pt-BR' },
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`Nominatim answered ${response.status}`);
      return await response.json();
    } catch {
      throw new HttpError(502, GEOCODER_UNAVAILABLE);
    }
  }

  async function cached(
    key: string,
    load: () => Promise<GeocodedAddress | null>,
  ): Promise<GeocodedAddress | null> {
    const hit = cache.get(key);
    if (hit) return hit.value;
    const value = await load();
    cache.set(key, value);
    return value;
  }

  function read<T extends z.ZodType>(schema: T, answer: unknown): z.output<T> {
    const parsed = schema.safeParse(answer);
    if (!parsed.success) throw new HttpError(502, GEOCODER_UNAVAILABLE);
    return parsed.data;
  }

  return {
    geocode(query) {
      const q = query.trim().replace(/\s+/g, ' ');
      return cached(`search:${q.toLowerCase()}`, async () => {
        const answer = await ask('/search', {
          format: 'jsonv2',
          addressdetails: '1',
          countrycodes: 'br',
          limit: '1',
          q,
        });
        const [first] = read(searchAnswer, answer);
        return first ? toAddress(first) : null;
      });
    },

    reverse(lat, lng) {
      return cached(`reverse:${lat.toFixed(6)},${lng.toFixed(6)}`, async () => {
        const answer = await ask('/reverse', {
          format: 'jsonv2',
          addressdetails: '1',
          lat: String(lat),
          lon: String(lng),
        });
        const place = read(reverseAnswer, answer);
        return 'lat' in place ? toAddress(place) : null;
      });
    },
  };
}

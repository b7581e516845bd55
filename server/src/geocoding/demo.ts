import { distanceMeters, type LatLng } from '../domain/geo.js';
import { DEMO_STREETS, type GazetteerStreet } from './demo_gazetteer.js';
import type { GeocodedAddress, Geocoder } from './geocoder.js';

const DEMO_NOTE = '(endereço de demonstração)';
const MAX_REVERSE_M = 2000;
const STREET_PREFIXES = new Set(['rua', 'r', 'avenida', 'av', 'travessa', 'tv', 'trav']);
// Left out of street names when matching, so "acacias 120" finds Rua das Acácias.
const ARTICLES = new Set(['a', 'o', 'as', 'os', 'da', 'das', 'de', 'do', 'dos', 'e']);
const HOUSE_NUMBER = /^\d{1,6}$/;

interface Track {
  street: GazetteerStreet;
  key: string[];
  points: LatLng[];
  /** Distance along the street to each point, from the first. */
  along: number[];
  lengthM: number;
}

/** Lower case, without accents, split at anything that is not a letter or digit ("R. das Acácias" → r, das, acacias). */
function words(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

function nameWords(text: string): string[] {
  const all = words(text);
  const named = STREET_PREFIXES.has(all[0] ?? '') ? all.slice(1) : all;
  return named.filter((word) => !ARTICLES.has(word));
}

function trackOf(street: GazetteerStreet): Track {
  const points = street.points.map(([lat, lng]) => ({ lat, lng }));
  const along = [0];
  for (let i = 1; i < points.length; i++)
    along.push(along[i - 1]! + distanceMeters(points[i - 1]!, points[i]!));
  return { street, key: nameWords(street.name), points, along, lengthM: along.at(-1)! };
}

function pointAlong(track: Track, distanceM: number): LatLng {
  for (let i = 1; i < track.points.length; i++) {
    const segmentM = track.along[i]! - track.along[i - 1]!;
    if (distanceM <= track.along[i]! || i === track.points.length - 1) {
      const t = segmentM === 0 ? 0 : Math.min(1, Math.max(0, (distanceM - track.along[i - 1]!) / segmentM));
      const a = track.points[i - 1]!;
      const b = track.points[i]!;
      return { lat: a.lat + t * (b.lat - a.lat), lng: a.lng + t * (b.lng - a.lng) };
    }
  }
  return track.points[0]!;
}

/** The point of segment a–b nearest to p, and how far along the segment it lies (0..1). */
function projectOnSegment(p: LatLng, a: LatLng, b: LatLng): { point: LatLng; t: number } {
  // Plane through a, with longitude degrees shrunk to their length at a's latitude.
  const k = Math.cos((a.lat * Math.PI) / 180);
  const bx = (b.lng - a.lng) * k;
  const by = b.lat - a.lat;
  const px = (p.lng - a.lng) * k;
  const py = p.lat - a.lat;
  const squared = bx * bx + by * by;
  const t = squared === 0 ? 0 : Math.min(1, Math.max(0, (px * bx + py * by) / squared));
  return { point: { lat: a.lat + t * (b.lat - a.lat), lng: a.lng + t * (b.lng - a.lng) }, t };
}

function houseNumberAt(track: Track, distanceM: number): number {
  const { from, to } = track.street.numbers;
  const fraction = track.lengthM === 0 ? 0 : distanceM / track.lengthM;
  return Math.round(from + fraction * (to - from));
}

function distanceForNumber(track: Track, houseNumber: number): number {
  const { from, to } = track.street.numbers;
  const fraction = to === from ? 0 : (houseNumber - from) / (to - from);
  return Math.min(1, Math.max(0, fraction)) * track.lengthM;
}

function address(track: Track, point: LatLng, houseNumber: number | null): GeocodedAddress {
  const { name, neighborhood } = track.street;
  const place = houseNumber === null ? name : `${name}, ${houseNumber}`;
  return {
    point,
    formatted: `${place} · ${neighborhood} ${DEMO_NOTE}`,
    street: name,
    number: houseNumber === null ? null : String(houseNumber),
    neighborhood,
  };
}

/** A geocoder that works offline on a small gazetteer of the demo town's streets. */
export function demoGeocoder(streets: readonly GazetteerStreet[] = DEMO_STREETS): Geocoder {
  const tracks = streets.map(trackOf);

  return {
    async geocode(query) {
      const asked = nameWords(query);
      let best: Track | undefined;
      for (const track of tracks) {
        const matches = track.key.length > 0 && track.key.every((word, i) => asked[i] === word);
        if (matches && (!best || track.key.length > best.key.length)) best = track;
      }
      if (!best) return null;
      const numberText = asked.slice(best.key.length).find((word) => HOUSE_NUMBER.test(word));
      if (numberText === undefined) return address(best, pointAlong(best, best.lengthM / 2), null);
      const houseNumber = Number(numberText);
      return address(best, pointAlong(best, distanceForNumber(best, houseNumber)), houseNumber);
    },

    async reverse(lat, lng) {
      const asked = { lat, lng };
      let nearest: { track: Track; point: LatLng; alongM: number; awayM: number } | undefined;
      for (const track of tracks) {
        for (let i = 1; i < track.points.length; i++) {
          const { point, t } = projectOnSegment(asked, track.points[i - 1]!, track.points[i]!);
          const awayM = distanceMeters(asked, point);
          if (!nearest || awayM < nearest.awayM) {
            const alongM = track.along[i - 1]! + t * (track.along[i]! - track.along[i - 1]!);
            nearest = { track, point, alongM, awayM };
          }
        }
      }
      if (!nearest || nearest.awayM > MAX_REVERSE_M) return null;
      return address(nearest.track, nearest.point, houseNumberAt(nearest.track, nearest.alongM));
    },
  };
}

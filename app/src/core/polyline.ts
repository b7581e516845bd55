import { GeoPoint } from './geo';

/** The points of a path in the Encoded Polyline Algorithm Format, five decimal places. */
export function decodePolyline(text: string): GeoPoint[] {
  const points: GeoPoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const readValue = (): number => {
    // Arithmetic rather than 32-bit shifts, so that a long run of chunks cannot wrap around.
    let result = 0;
    let scale = 1;
    let chunk: number;
    do {
      if (index >= text.length) throw new RangeError('Polilinha incompleta.');
      chunk = text.charCodeAt(index++) - 63;
      result += (chunk & 31) * scale;
      scale *= 32;
    } while (chunk >= 32);
    return result % 2 === 0 ? result / 2 : -(result + 1) / 2;
  };

  while (index < text.length) {
    lat += readValue();
    lng += readValue();
    points.push(new GeoPoint(lat / 100000, lng / 100000));
  }
  return points;
}

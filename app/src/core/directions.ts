import type { GeoPoint } from './geo';
import { type LinkLauncher, linkLauncher } from './link_launcher';

/** The driving-directions link to a point; each coordinate is the shortest text that reads back the same. */
export function directionsUri(point: GeoPoint): string {
  const query = new URLSearchParams({
    api: '1',
    destination: `${point.latitude},${point.longitude}`,
    travelmode: 'driving',
  });
  return `https://www.google.com/maps/dir/?${query}`;
}

/** Asks a maps app or site for driving directions to the point; false when nothing was opened. Never throws. */
export async function openDirections(
  point: GeoPoint,
  launcher: LinkLauncher = linkLauncher,
): Promise<boolean> {
  try {
    return await launcher.launch(directionsUri(point));
  } catch {
    return false;
  }
}

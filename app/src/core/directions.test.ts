import { directionsUri, openDirections } from './directions';
import { GeoPoint } from './geo';
import type { LinkLauncher } from './link_launcher';

describe('openDirections', () => {
  it('asks for driving directions to the point, the comma encoded', async () => {
    const uri = directionsUri(new GeoPoint(-5.8, -35.2));
    const url = new URL(uri);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/dir/');
    expect([...url.searchParams.entries()]).toEqual([
      ['api', '1'],
      ['destination', '-5.8,-35.2'],
      ['travelmode', 'driving'],
    ]);
    expect(uri).toContain('destination=-5.8%2C-35.2');
    expect(directionsUri(new GeoPoint(-5.8123, -35.2456))).toContain('-5.8123%2C-35.2456');

    const seen: string[] = [];
    const launcher: LinkLauncher = {
      launch: async (link) => {
        seen.push(link);
        return true;
      },
    };
    await expect(openDirections(new GeoPoint(-5.8, -35.2), launcher)).resolves.toBe(true);
    expect(seen).toEqual([uri]);
  });

  it('answers false, never throws, when the launcher fails', async () => {
    const failing: LinkLauncher = { launch: () => Promise.reject(new Error('no app')) };
    await expect(openDirections(new GeoPoint(-5.8, -35.2), failing)).resolves.toBe(false);
  });
});

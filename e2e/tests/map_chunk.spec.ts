import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/fixtures';

const assets = fileURLToPath(new URL('../../app/dist/assets', import.meta.url));
const mapFile = /^(map_engine|leaflet_map_view)-.+\.(js|css)$/;

test('the sign-in screen never downloads the map engine or its view', async ({ page }) => {
  // Both are built, each a chunk of its own with its stylesheet (a second build keeps the first one's too).
  expect(
    [
      ...new Set(
        readdirSync(assets)
          .filter((name) => mapFile.test(name))
          .map((name) => name.replace(/-.+\./, '.')),
      ),
    ].sort(),
  ).toEqual(['leaflet_map_view.css', 'leaflet_map_view.js', 'map_engine.css', 'map_engine.js']);

  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible({ timeout: 8000 });
  await page.waitForLoadState('networkidle');
  expect(requested.some((path) => path.endsWith('.js'))).toBe(true);
  expect(requested.filter((path) => mapFile.test(path.split('/').at(-1) ?? ''))).toEqual([]);
});

import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/fixtures';

const assets = fileURLToPath(new URL('../../app/dist/assets', import.meta.url));

test('the sign-in screen never downloads the map engine', async ({ page }) => {
  // The engine is built, as a chunk of its own with its stylesheet.
  const engineFiles = readdirSync(assets).filter((name) => /^map_engine-.+\.(js|css)$/.test(name));
  expect(engineFiles.map((name) => name.split('.').at(-1)).sort()).toEqual(['css', 'js']);

  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible({ timeout: 8000 });
  await page.waitForLoadState('networkidle');
  expect(requested.some((path) => path.endsWith('.js'))).toBe(true);
  expect(requested.filter((path) => path.includes('map_engine'))).toEqual([]);
});

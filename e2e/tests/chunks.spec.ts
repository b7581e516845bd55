import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';

const roleChunk =
  /\/assets\/(customer_screens|vendor_screens|account_screen|shell_host|map_engine|leaflet_map_view)-[^/]*\.js$/;

const built = join(import.meta.dirname, '..', '..', 'app', 'dist');
const gzipBytes = (path: string) => gzipSync(readFileSync(join(built, path)), { level: 9 }).length;

test('"/login" downloads no screen of either role, and at most 31.3 kB of script (gzip)', async ({
  page,
}) => {
  const scripts: string[] = [];
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    asked.push(path);
    if (request.resourceType() === 'script') scripts.push(path);
  });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible({ timeout: 8000 });
  await page.waitForLoadState('networkidle');
  // A file asked for with the page in a way its user cannot take up is downloaded a second time.
  const assets = asked.filter((path) => path.startsWith('/assets/'));
  expect(assets.filter((path, i) => assets.indexOf(path) !== i)).toEqual([]);
  expect(scripts.some((path) => /phone_login_screen/.test(path))).toBe(true);
  expect(scripts.filter((path) => roleChunk.test(path) || /sign_in_calls/.test(path))).toEqual([]);
  const total = scripts.reduce((sum, path) => sum + gzipBytes(path), 0);
  // Below the app-wide 32 kB: "/login" has loaded about 31.2 kB, and this keeps it there with a little room.
  expect(total).toBeLessThanOrEqual(31.3 * 1024);

  // The rest of the sign-in flow comes at the first touch, before it is needed.
  await page.getByLabel('Seu telefone com DDD').click();
  await expect.poll(() => scripts.some((path) => /sign_in_screens/.test(path))).toBe(true);
  await expect.poll(() => scripts.some((path) => /sign_in_calls/.test(path))).toBe(true);
});

test.describe('a first visit', () => {
  test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce' });

  test('keeps the sign-in screens for later, and never asks for a role chunk, latin-ext or an icon', async ({
    page,
    context,
  }) => {
    // The context also sees the service worker's own requests: its precache.
    const asked: string[] = [];
    context.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible({ timeout: 8000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForLoadState('networkidle');
    expect(asked.some((path) => /\/assets\/sign_in_screens-[^/]*\.js$/.test(path))).toBe(true);
    expect(asked.some((path) => /\/assets\/sign_in_calls-[^/]*\.js$/.test(path))).toBe(true);
    expect(asked.some((path) => /hanken-grotesk-latin-wght/.test(path))).toBe(true);
    expect(asked.filter((path) => roleChunk.test(path) || /latin-ext|\.png$/.test(path))).toEqual([]);
  });
});

test('a reload keeps the place, and a screen whose download failed offers a retry that works', async ({
  page,
  app,
}) => {
  const { accessToken, user } = await app.signUp('CUSTOMER', 'Rita Maria', newPhone());
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, accessToken, user);

  let refuse = true;
  // A retry asks for the file under a query of its own, so the pattern takes one.
  await page.route(/\/assets\/customer_screens-[^/?]*\.js(\?|$)/, (route) =>
    refuse ? route.abort() : route.continue(),
  );
  await page.goto('/customer/orders');
  await expect(page.getByText('Sem conexão. Confira a internet e tente de novo.')).toBeVisible({
    timeout: 8000,
  });
  await expect(page).toHaveURL(/\/customer\/orders$/);

  refuse = false;
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(page.getByText('Sem conexão. Confira a internet e tente de novo.')).toBeHidden();

  await page.reload();
  await expect(page).toHaveURL(/\/customer\/orders$/, { timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
});

import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Camera, MapSpec, PickerSpec } from '../map_harness/scenario';
import { test as base } from './accessibility';

const harnessDir = resolve(fileURLToPath(new URL('../map_harness', import.meta.url)));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Builds the harness page with the app's code into a folder of its own and serves it on 127.0.0.1. */
async function serveHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'pralvo-map-harness-'));
  const { build } = await import('vite');
  await build({ configFile: join(harnessDir, 'vite.config.ts'), build: { outDir } });
  const server: Server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        rmSync(outDir, { recursive: true, force: true });
      }),
  };
}

/** A map tile drawn on the spot: streets in a grid, so pans and zooms show. */
function tileSvg(z: string, x: string, y: string): string {
  const shift = (Number(x) * 37 + Number(y) * 61) % 64;
  const streets = [shift, shift + 96, shift + 192]
    .map((at) => `<path d="M0 ${at}H256M${at} 0V256" stroke="#D9D4CC" stroke-width="9"/>`)
    .join('');
  const inner = [shift, shift + 96, shift + 192]
    .map((at) => `<path d="M0 ${at}H256M${at} 0V256" stroke="#FFFFFF" stroke-width="6"/>`)
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">' +
    `<rect width="256" height="256" fill="#F2EFE9"/>${streets}${inner}` +
    `<text x="8" y="248" font-size="10" fill="#B0AAA0" font-family="sans-serif">${z}/${x}/${y}</text></svg>`
  );
}

/** Answers every map tile locally: tests never reach a tile server. */
export async function answerTiles(page: Page): Promise<void> {
  await page.route(/\/\/tile\.openstreetmap\.org\/(\d+)\/(\d+)\/(\d+)\.png$/, (route) => {
    const [, z = '', x = '', y = ''] = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(route.request().url()) ?? [];
    return route.fulfill({ contentType: 'image/svg+xml', body: tileSvg(z, x, y) });
  });
}

export interface Harness {
  readonly url: string;
  open(): Promise<void>;
  showMap(spec: MapSpec): Promise<void>;
  showPicker(spec: PickerSpec): Promise<void>;
  camera(): Promise<Camera | null>;
  /** Where a point of the map is on the page. */
  pageXY(at: readonly [number, number]): Promise<{ x: number; y: number }>;
  events(): Promise<unknown[]>;
}

/** The harness page, built once per worker; each test opens it with tiles answered locally. */
export const test = base.extend<{ harness: Harness }, { harnessServer: { url: string } }>({
  harnessServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const served = await serveHarness();
      await use(served);
      await served.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  harness: async ({ page, harnessServer }, use) => {
    await answerTiles(page);
    await use({
      url: harnessServer.url,
      open: async () => {
        await page.goto(harnessServer.url);
        await page.waitForFunction(() => window.harness !== undefined);
      },
      showMap: (spec) => page.evaluate((given) => window.harness.showMap(given), spec),
      showPicker: (spec) => page.evaluate((given) => window.harness.showPicker(given), spec),
      camera: () => page.evaluate(() => window.harness.camera()),
      pageXY: (at) => page.evaluate((given) => window.harness.pageXY(given), at),
      events: () => page.evaluate(() => [...window.harness.events]),
    });
  },
});

export { expect } from '@playwright/test';

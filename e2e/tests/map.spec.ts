import { expect, test } from '../support/map_harness';

/** Longer than the 300 ms the map waits before it moves the camera, animation included. */
const afterTheFit = 900;

test('a map with one marker centres on it at zoom 16; a tap shows its title', async ({
  page,
  harness,
  expectAccessible,
}) => {
  await harness.open();
  await harness.showMap({ markers: [{ id: 'casa', at: [-5.8, -35.2], kind: 'home', title: 'Sua casa' }] });
  const pin = page.getByRole('button', { name: 'Sua casa' });
  await expect(pin).toBeVisible();
  await page.waitForTimeout(afterTheFit);
  const camera = await harness.camera();
  expect(camera?.zoom).toBe(16);
  expect(camera?.lat).toBeCloseTo(-5.8, 4);
  expect(camera?.lng).toBeCloseTo(-35.2, 4);

  // A finger's target of 48 by 48 px: a tap at its corner, off the drawing, is a tap on the pin.
  const box = (await pin.boundingBox())!;
  expect([box.width, box.height]).toEqual([48, 48]);
  await pin.click({ position: { x: 3, y: 3 } });
  await expect(page.locator('.leaflet-popup')).toHaveText('Sua casa');
  expect(await harness.events()).toEqual([{ kind: 'tap', id: 'casa' }]);
  // From the keyboard, Enter on the pin is the same tap.
  await pin.focus();
  await page.keyboard.press('Enter');
  expect(await harness.events()).toEqual([
    { kind: 'tap', id: 'casa' },
    { kind: 'tap', id: 'casa' },
  ]);
  await expectAccessible();
});

test('a circle of 1500 m opens at its zoom, then frames its box with 40 pixels to spare', async ({
  page,
  harness,
}) => {
  await harness.open();
  const center: [number, number] = [-5.81, -35.22];
  await harness.showMap({
    markers: [{ id: 'longe', at: [-5.5, -35.5], kind: 'vendor', title: 'Longe' }],
    circle: { at: center, radiusMeters: 1500 },
    height: 240,
  });
  await expect.poll(() => harness.camera()).not.toBeNull();
  expect((await harness.camera())?.zoom).toBeCloseTo(14.2 - Math.log2(1.5), 6);

  await page.waitForTimeout(afterTheFit);
  const camera = (await harness.camera())!;
  const box = page.locator('.leaflet-container');
  const frame = (await box.boundingBox())!;
  const dLat = 1500 / 111320;
  const dLng = 1500 / (Math.cos((center[0] * Math.PI) / 180) * 111320);
  const northEast = await harness.pageXY([center[0] + dLat, center[1] + dLng]);
  const southWest = await harness.pageXY([center[0] - dLat, center[1] - dLng]);
  const top = northEast.y - frame.y;
  const bottom = frame.y + frame.height - southWest.y;
  const left = southWest.x - frame.x;
  const right = frame.x + frame.width - northEast.x;
  // The map is wider than tall: the box fills the height, less 40 above and below, and is centred across.
  expect(camera.height).toBe(240);
  expect(top).toBeCloseTo(40, 0);
  expect(bottom).toBeCloseTo(40, 0);
  expect(left).toBeGreaterThan(40);
  expect(Math.abs(left - right)).toBeLessThan(2);
  // Drawn in brand green at 22 % over a deep green outline.
  const area = page.locator('path.leaflet-interactive, .leaflet-overlay-pane path').first();
  await expect(area).toHaveAttribute('stroke', '#1F6B20');
  await expect(area).toHaveAttribute('stroke-width', '3');
  await expect(area).toHaveAttribute('fill', '#2A8328');
  await expect(area).toHaveAttribute('fill-opacity', '0.22');
});

test('adding a marker refits the camera; moving one does not', async ({ page, harness }) => {
  await harness.open();
  const a = { id: 'a', kind: 'stop', title: 'Pedido de Ana' } as const;
  const b = { id: 'b', kind: 'done', title: 'Pedido de Bia' } as const;
  await harness.showMap({
    markers: [
      { ...a, at: [-5.8, -35.2] },
      { ...b, at: [-5.81, -35.21] },
    ],
  });
  await page.waitForTimeout(afterTheFit);
  const framed = await harness.camera();

  const renamed = { ...b, kind: 'vendor', title: 'Seu Zé' } as const;
  await harness.showMap({
    markers: [
      { ...a, at: [-5.8, -35.2] },
      { ...renamed, at: [-5.79, -35.19] },
    ],
  });
  await page.waitForTimeout(afterTheFit);
  expect(await harness.camera()).toEqual(framed);
  // The pin itself follows: its place, its colour and its title.
  const moved = await harness.pageXY([-5.79, -35.19]);
  await expect(page.getByRole('button', { name: 'Pedido de Bia' })).toHaveCount(0);
  const renamedPin = page.getByRole('button', { name: 'Seu Zé' });
  await expect(renamedPin.locator('path')).toHaveAttribute('fill', /^hsl\(60 /);
  const pin = (await renamedPin.boundingBox())!;
  expect(pin.x + pin.width / 2).toBeCloseTo(moved.x, 0);
  expect(pin.y + pin.height).toBeCloseTo(moved.y + 1, 0);

  const far: [number, number] = [-5.7, -35.3];
  await harness.showMap({
    markers: [
      { ...a, at: [-5.8, -35.2] },
      { ...renamed, at: [-5.79, -35.19] },
      { id: 'c', kind: 'vendor', title: 'Seu Tião', at: far },
    ],
  });
  await page.waitForTimeout(afterTheFit);
  const refit = (await harness.camera())!;
  expect(refit.zoom).toBeLessThan(framed!.zoom);
  // All three in view, the farthest-apart pair 40 pixels from the edges that limit the zoom.
  const frame = (await page.locator('.leaflet-container').boundingBox())!;
  const gaps = [];
  for (const at of [[-5.8, -35.2], [-5.79, -35.19], far] as const) {
    const { x, y } = await harness.pageXY(at);
    gaps.push(x - frame.x, frame.x + frame.width - x, y - frame.y, frame.y + frame.height - y);
  }
  expect(Math.min(...gaps)).toBeCloseTo(40, 0);
});

test('a map out of sight (a hidden tab) frames its new shape once it is shown again', async ({
  page,
  harness,
}) => {
  await harness.open();
  const a = { id: 'a', kind: 'stop', title: 'Pedido de Ana', at: [-5.8, -35.2] } as const;
  const b = { id: 'b', kind: 'done', title: 'Pedido de Bia', at: [-5.81, -35.21] } as const;
  const c = { id: 'c', kind: 'vendor', title: 'Seu Tião', at: [-5.7, -35.3] } as const;
  await harness.showMap({ markers: [a, b] });
  await page.waitForTimeout(afterTheFit);
  const shown = (display: string) =>
    page.evaluate((value) => {
      document.querySelector('main')!.style.display = value;
    }, display);

  await shown('none');
  await harness.showMap({ markers: [a, b, c] });
  await page.waitForTimeout(afterTheFit);
  await shown('');
  await page.waitForTimeout(afterTheFit);
  const frame = (await page.locator('.leaflet-container').boundingBox())!;
  const gaps = [];
  for (const { at } of [a, b, c]) {
    const { x, y } = await harness.pageXY(at);
    gaps.push(x - frame.x, frame.x + frame.width - x, y - frame.y, frame.y + frame.height - y);
  }
  expect(Math.min(...gaps)).toBeCloseTo(40, 0);
});

test('a route of two or more points draws one square-ended line; one point draws none', async ({
  page,
  harness,
}) => {
  await harness.open();
  await harness.showMap({ markers: [], route: [[-5.8, -35.2]] });
  await expect.poll(() => harness.camera()).not.toBeNull();
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  await harness.showMap({
    markers: [],
    route: [
      [-5.8, -35.2],
      [-5.79, -35.21],
      [-5.795, -35.22],
    ],
  });
  const line = page.locator('.leaflet-overlay-pane path');
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute('stroke', '#1F6B20');
  await expect(line).toHaveAttribute('stroke-width', '5');
  await expect(line).toHaveAttribute('stroke-linecap', 'butt');
  await expect(line).toHaveAttribute('stroke-linejoin', 'miter');
  await expect(line).toHaveAttribute('fill', 'none');
});

test('gestures on the map move the map, not the page', async ({ page, harness }) => {
  await harness.open();
  await harness.showMap({ markers: [{ id: 'casa', at: [-5.8, -35.2], kind: 'home', title: 'Sua casa' }] });
  const map = page.locator('.leaflet-container');
  await expect(map).toHaveCSS('touch-action', 'none');
  await page.waitForTimeout(afterTheFit);
  const before = (await harness.camera())!;
  const frame = (await map.boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(async () => (await harness.camera())!.zoom).toBeLessThan(before.zoom);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.waitForTimeout(500);
  const zoomed = (await harness.camera())!;

  // A finger dragging up the map pans it south and leaves the page where it is; off the map it scrolls.
  const client = await page.context().newCDPSession(page);
  const swipeUp = async (x: number, y: number) => {
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 15 }],
      });
      await page.waitForTimeout(16);
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
  };
  await swipeUp(Math.round(frame.x + frame.width / 2), Math.round(frame.y + frame.height / 2));
  expect((await harness.camera())!.lat).toBeLessThan(zoomed.lat - 0.001);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await swipeUp(Math.round(frame.x + frame.width / 2), Math.round(frame.y + frame.height + 150));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
});

test('on a slow network the frame waits at its height, then the map opens and moves', async ({
  page,
  harness,
}) => {
  await page.route(/\/assets\/(map_engine|leaflet_map_view)-[^/]+\.(js|css)$/, async (route) => {
    await new Promise((done) => setTimeout(done, 2500));
    await route.continue();
  });
  await harness.open();
  await harness.showMap({
    markers: [{ id: 'casa', at: [-5.8, -35.2], kind: 'home', title: 'Sua casa' }],
    height: 240,
  });
  const waiting = page.getByRole('progressbar', { name: 'Carregando' });
  await expect(waiting).toBeVisible();
  const frame = waiting.locator('xpath=ancestor::div[contains(@style, "height")]').first();
  expect((await frame.boundingBox())?.height).toBe(240);

  await expect(page.getByRole('button', { name: 'Sua casa' })).toBeVisible();
  await expect(waiting).toHaveCount(0);
  await expect(page.locator('.leaflet-map-pane')).toHaveCSS('position', 'absolute');
  await page.waitForTimeout(afterTheFit);
  const camera = (await harness.camera())!;
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  // Laid out at its full size, not at the size of the empty frame it replaced.
  expect([camera.zoom, camera.width, camera.height]).toEqual([16, box.width, 240]);
  expect(camera.lat).toBeCloseTo(-5.8, 4);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(async () => (await harness.camera())!.zoom).toBeLessThan(16);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

for (const failed of ['js', 'css'] as const) {
  test(`a map chunk whose ${failed} fails to load offers a retry that works`, async ({ page, harness }) => {
    let failing = true;
    const files = new RegExp(`/assets/(map_engine|leaflet_map_view)-[^/?]+\\.${failed}(\\?|$)`);
    await page.route(files, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await harness.open();
    await harness.showMap({
      markers: [{ id: 'casa', at: [-5.8, -35.2], kind: 'home', title: 'Sua casa' }],
      height: 240,
    });
    await expect(page.getByRole('alert')).toHaveText('O mapa não abriu. Confira a internet e tente de novo.');
    expect(await harness.camera()).toBeNull();
    const frame = page.getByRole('alert').locator('xpath=ancestor::div[contains(@style, "height")]').first();
    expect((await frame.boundingBox())?.height).toBe(240);

    failing = false;
    await page.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(page.getByRole('button', { name: 'Sua casa' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The engine's stylesheet came with it: panes are stacked over the frame, not laid out as blocks.
    await expect(page.locator('.leaflet-map-pane')).toHaveCSS('position', 'absolute');
  });
}

test('every kind of pin in its hue, with the area and the route, at a phone width', async ({
  page,
  harness,
}, testInfo) => {
  await harness.open();
  await harness.showMap({
    markers: [
      { id: 'casa', at: [-5.8105, -35.2125], kind: 'home', title: 'Sua casa' },
      { id: 'ze', at: [-5.8035, -35.2055], kind: 'vendor', title: 'Seu Zé' },
      { id: 'p1', at: [-5.8165, -35.2035], kind: 'stop', title: 'Pedido de Ana' },
      { id: 'p2', at: [-5.8065, -35.2195], kind: 'done', title: 'Pedido de Bia' },
    ],
    circle: { at: [-5.8105, -35.2125], radiusMeters: 1200 },
    route: [
      [-5.8105, -35.2125],
      [-5.8065, -35.2195],
      [-5.8035, -35.2055],
      [-5.8165, -35.2035],
    ],
    height: 360,
  });
  for (const [title, hue] of [
    ['Sua casa', 120],
    ['Seu Zé', 60],
    ['Pedido de Ana', 210],
    ['Pedido de Bia', 270],
  ] as const) {
    const pin = page.getByRole('button', { name: title });
    await expect(pin).toBeVisible();
    await expect(pin.locator('path')).toHaveAttribute('fill', new RegExp(`^hsl\\(${hue} `));
    const box = (await pin.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
  await expect(page.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/copyright',
  );
  await page.waitForTimeout(afterTheFit);
  await page.evaluate(() => document.fonts.ready);
  const path = testInfo.outputPath('map.png');
  await page.screenshot({ path });
  await testInfo.attach('map', { path, contentType: 'image/png' });
});

test('a map taken off the page in the middle of its fit leaves no error behind', async ({
  page,
  harness,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await harness.open();
  const centre: [number, number] = [-5.81, -35.22];
  const area = (radiusMeters: number) => ({
    markers: [{ id: 'centro', at: centre, kind: 'vendor', title: 'Centro' }] as const,
    circle: { at: centre, radiusMeters },
  });
  await harness.showMap(area(2000));
  await page.waitForTimeout(afterTheFit);
  await harness.showMap(area(5000));
  // The moment the fit's zoom animation starts, the map goes, as it does when its screen is left.
  await page.waitForFunction(() => {
    if (!document.querySelector('.leaflet-map-pane.leaflet-zoom-anim')) return false;
    window.harness.hide();
    return true;
  });
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  await page.waitForTimeout(afterTheFit);
  expect(errors).toEqual([]);
});

test("the credit's links are shown, each a target of at least 24 by 24 pixels", async ({ page, harness }) => {
  await harness.open();
  await harness.showMap({ markers: [{ id: 'casa', at: [-5.8, -35.2], kind: 'home', title: 'Sua casa' }] });
  const credit = page.locator('.leaflet-control-attribution');
  await expect(credit).toContainText('OpenStreetMap');
  const links = credit.getByRole('link');
  expect(await links.count()).toBeGreaterThanOrEqual(2);
  for (const link of await links.all()) {
    await expect(link).toBeVisible();
    const box = (await link.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
  }
});

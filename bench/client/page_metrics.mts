// What a phone downloads and how long it waits, measured in Chromium against the real server.
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { saveDeviceSession } from '../../e2e/support/device_store.js';
import { holdDeviceDatabase } from '../../e2e/support/stuck_storage.js';
import { phoneContextOf, spread, throttle } from './phone.mjs';
import { sumBytes } from './sizes.mjs';

export interface Session {
  readonly accessToken: string;
  readonly user: object;
}

export interface Screen {
  readonly name: string;
  readonly path: string;
  readonly session: Session | null;
  /** A text the screen shows once it is drawn. */
  readonly drawn: string;
}

async function openAs(page: Page, origin: string, session: Session | null): Promise<void> {
  if (!session) return;
  await page.goto(`${origin}/favicon.svg`);
  await saveDeviceSession(page, session.accessToken, session.user);
}

/** The scripts a screen's first load fetches, in gzip and brotli as the server sends them. */
export async function firstLoadScripts(browser: Browser, origin: string, dist: string, screen: Screen) {
  const context = await phoneContextOf(browser, { serviceWorkers: 'block', reducedMotion: 'reduce' });
  const page = await context.newPage();
  await openAs(page, origin, screen.session);
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await page.goto(`${origin}${screen.path}`);
  await page.getByText(screen.drawn, { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  const files = [...scripts].sort();
  return { files, bytes: sumBytes(files.map((path) => join(dist, path))) };
}

export interface Transfer {
  readonly path: string;
  readonly bytes: number;
}

/** Every byte a visitor's first visit costs, the service worker's precache included, largest items first. */
export async function firstVisit(browser: Browser, origin: string) {
  const context = await phoneContextOf(browser, { serviceWorkers: 'allow', reducedMotion: 'reduce' });
  const transfers: Transfer[] = [];
  const pending: Promise<void>[] = [];
  // The context also reports the service worker's own requests.
  context.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then((sizes) => {
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize + sizes.requestHeadersSize;
        transfers.push({ path: new URL(request.url()).pathname, bytes });
      }),
    );
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Entrar' }).waitFor({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await Promise.all(pending);
  await context.close();
  const total = transfers.reduce((sum, item) => sum + item.bytes, 0);
  const largest = [...transfers].sort((a, b) => b.bytes - a.bytes).slice(0, 10);
  return { total, requests: transfers.length, largest };
}

// Marks the splash's first picture and the moment it hands over, for the trace. The picture is in the page
// when the entry has run, and shown once the frame after it is drawn: the mark comes in the task after that
// frame, so the drawing of the first picture counts with the entry, before the splash is seen.
const splashMarks = () => {
  let shown = false;
  let done = false;
  new MutationObserver(() => {
    if (!shown && document.querySelector('[data-layer="frame"]')) {
      shown = true;
      requestAnimationFrame(() => setTimeout(() => performance.mark('splash-shown'), 0));
    }
    if (shown && !done && location.pathname !== '/splash') {
      done = true;
      performance.mark('splash-done');
    }
  }).observe(document, { subtree: true, childList: true });
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * The splash played at 4x CPU for a session (a signed-in resident landing on her home) or for nobody (landing
 * on the sign-in screen): the share of the main thread taken while it plays, the longest task from its first
 * picture to a second after it has handed over (each run's, with when it began), and the longest before its
 * first picture: the entry starting, which draws that picture. Each over the runs.
 */
export async function splashLoad(
  browser: Browser,
  origin: string,
  session: Session | null,
  landing: RegExp,
  runs: number,
) {
  const shares: number[] = [];
  const longest: Array<{ ms: number; atMs: number }> = [];
  const entry: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await phoneContextOf(browser, {
      serviceWorkers: 'block',
      reducedMotion: 'no-preference',
    });
    const page = await context.newPage();
    await openAs(page, origin, session);
    await page.addInitScript(splashMarks);
    await throttle(page, { network: false });
    await browser.startTracing(page, {
      categories: ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.goto(`${origin}/`);
    await page.waitForURL(landing, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    await context.close();
    const figures = splashFigures(trace.traceEvents);
    shares.push(figures.share);
    longest.push({ ms: figures.longestTask, atMs: figures.longestTaskAt });
    entry.push(figures.entryTask);
  }
  return {
    mainThreadShare: spread(shares),
    longestTaskMs: spread(longest.map((task) => task.ms)),
    // Each run's longest task and when it began, from the handover (before it: while the splash played).
    longestTasks: longest.map((task) => ({ ms: Math.round(task.ms), fromHandoverMs: Math.round(task.atMs) })),
    entryTaskMs: spread(entry),
    runs,
  };
}

function splashFigures(events: readonly TraceEvent[]) {
  const shown = events.find((event) => event.name === 'splash-shown');
  const done = events.find((event) => event.name === 'splash-done');
  if (!shown || !done) throw new Error('the splash marks are missing from the trace');
  const onMain = events.filter(
    (event) =>
      event.name === 'RunTask' && event.ph === 'X' && event.pid === shown.pid && event.tid === shown.tid,
  );
  // While it plays: its first picture until just before the finish, which belongs to the handover.
  const playEnd = Math.min(done.ts, shown.ts + 3_800_000);
  let busy = 0;
  let longestTask = 0;
  let longestTaskAt = 0;
  let entryTask = 0;
  for (const task of onMain) {
    const start = task.ts;
    const end = task.ts + (task.dur ?? 0);
    busy += Math.max(0, Math.min(end, playEnd) - Math.max(start, shown.ts));
    // The task that draws the first picture runs the entry and comes before the splash is seen.
    if (start < shown.ts) entryTask = Math.max(entryTask, (task.dur ?? 0) / 1000);
    else if (start < done.ts + 1_000_000 && (task.dur ?? 0) / 1000 > longestTask) {
      longestTask = (task.dur ?? 0) / 1000;
      longestTaskAt = (start - done.ts) / 1000;
    }
  }
  return { share: busy / (playEnd - shown.ts), longestTask, longestTaskAt, entryTask };
}

// Notes when the phone field can first be typed in, and every layout shift of the page.
const fieldWatch = () => {
  const seen = window as unknown as { fieldUsableAt?: number; shifts?: number };
  seen.shifts = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) {
      if (!entry.hadRecentInput) seen.shifts = (seen.shifts ?? 0) + entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver(() => {
    if (seen.fieldUsableAt !== undefined) return;
    const field = document.querySelector<HTMLInputElement>('input[autocomplete="tel-national"]');
    if (field && !field.disabled) seen.fieldUsableAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
};

async function fieldUsableAt(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as { fieldUsableAt?: number }).fieldUsableAt !== undefined, null, {
    timeout: 30_000,
  });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const watch = window as unknown as { fieldUsableAt: number; shifts: number };
    return { at: watch.fieldUsableAt, shifts: watch.shifts };
  });
}

/**
 * Milliseconds from asking for "/" until the phone field can be typed in, with reduced motion on the slow
 * network and CPU: on a first visit, on the first start with the service worker in control (the budget's),
 * on the start after it, and on a first visit whose device database never answers. Each over the runs.
 */
export async function fieldUsable(browser: Browser, origin: string, runs: number) {
  const options: BrowserContextOptions = { serviceWorkers: 'allow', reducedMotion: 'reduce' };
  const firstVisits: number[] = [];
  const withWorker: number[] = [];
  const later: number[] = [];
  const stuckStorage: number[] = [];
  let shifts = 0;
  const measure = async (page: Page) => {
    const figures = await fieldUsableAt(page, origin);
    shifts = Math.max(shifts, figures.shifts);
    return figures.at;
  };
  for (let run = 0; run < runs; run++) {
    const context = await phoneContextOf(browser, options);
    await context.addInitScript(fieldWatch);
    const page = await context.newPage();
    await throttle(page, { network: true });
    firstVisits.push(await measure(page));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    withWorker.push(await measure(page));
    // The start after that one: the worker and the device's database no longer busy with the first visit.
    later.push(await measure(page));
    await context.close();

    const stuck = await phoneContextOf(browser, options);
    await stuck.addInitScript(fieldWatch);
    const stuckPage = await stuck.newPage();
    await holdDeviceDatabase(stuckPage, null);
    await throttle(stuckPage, { network: true });
    stuckStorage.push(await measure(stuckPage));
    await stuck.close();
  }
  return {
    firstVisitMs: spread(firstVisits),
    withServiceWorkerMs: spread(withWorker),
    laterStartMs: spread(later),
    stuckStorageMs: spread(stuckStorage),
    cls: shifts,
    runs,
  };
}

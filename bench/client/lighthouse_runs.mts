// Lighthouse's mobile preset (simulated 4x CPU, 1.6 Mbps, 150 ms) on a Chromium of our own, with the
// signed-in screens opened on a saved session.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { saveDeviceSession } from '../../e2e/support/device_store.js';
import { freePort } from '../../server/testing/server_process.js';
import type { Screen } from './page_metrics.mjs';
import { keepNames } from './phone.mjs';

export interface LighthouseFigures {
  readonly screen: string;
  readonly score: number | null;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly speedIndexMs: number;
  /** Where the run ended and what its largest paint was: the splash holds every start for four seconds. */
  readonly finalUrl: string;
  readonly largestPaint: string;
}

async function devtoolsUp(port: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('Chromium did not open its DevTools port');
}

type Audit = {
  numericValue?: number;
  details?: { items?: Array<{ items?: Array<{ node?: { nodeLabel?: string; snippet?: string } }> }> };
};

const value = (audits: Record<string, Audit>, id: string) =>
  Math.round((audits[id]?.numericValue ?? Number.NaN) * 1000) / 1000;

export async function lighthouseRuns(chromePath: string, origin: string, screens: readonly Screen[]) {
  const profile = mkdtempSync(join(tmpdir(), 'pralvo-lighthouse-'));
  const port = await freePort();
  const chrome = spawn(
    chromePath,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      // Only this bench's own pages on 127.0.0.1; Chromium refuses its sandbox to root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    await devtoolsUp(port);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    await browser.contexts()[0]!.addInitScript(keepNames);
    const figures: LighthouseFigures[] = [];
    for (const screen of screens) {
      if (screen.session) {
        const page = await browser.contexts()[0]!.newPage();
        await page.goto(`${origin}/favicon.svg`);
        await saveDeviceSession(page, screen.session.accessToken, screen.session.user);
        await page.close();
      }
      const result = await lighthouse(`${origin}${screen.path}`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        // The saved session must survive into the run.
        disableStorageReset: screen.session !== null,
      });
      if (!result) throw new Error(`Lighthouse gave nothing for ${screen.path}`);
      const { lhr } = result;
      const audits = lhr.audits as unknown as Record<string, Audit>;
      const node = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
      figures.push({
        screen: screen.name,
        score: lhr.categories.performance?.score ?? null,
        fcpMs: value(audits, 'first-contentful-paint'),
        lcpMs: value(audits, 'largest-contentful-paint'),
        tbtMs: value(audits, 'total-blocking-time'),
        cls: value(audits, 'cumulative-layout-shift'),
        speedIndexMs: value(audits, 'speed-index'),
        finalUrl: new URL(lhr.finalDisplayedUrl).pathname,
        largestPaint: node ? `${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.trim() : 'none',
      });
    }
    await browser.close();
    return figures;
  } finally {
    if (chrome.exitCode === null && chrome.signalCode === null) {
      const ended = new Promise((resolve) => chrome.once('exit', resolve));
      chrome.kill('SIGTERM');
      await ended;
    }
    rmSync(profile, { recursive: true, force: true });
  }
}

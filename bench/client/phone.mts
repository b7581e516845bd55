// The conditions of a cheap phone on a prepaid plan, applied to one page through the DevTools protocol.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

/** 1.6 Mbps down, 750 kbps up, 150 ms round trip: Lighthouse's mobile preset, applied for real here. */
export const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const cpuSlowdown = 4;

export async function throttle(page: Page, { network }: { network: boolean }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A timing over several runs: the median, the lowest and the highest, and every run's value. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: readonly number[];
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: [...values] };
}

/** A mid-range Android phone, as in the browser tests. */
export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
} as const;

// tsx keeps function names with a helper, `__name`, that functions sent to a page then call: the page gets one.
export const keepNames = { content: 'globalThis.__name = (target) => target;' };

/** A context of the phone above, with the given service-worker and motion settings. */
export async function phoneContextOf(
  browser: Browser,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneContext, ...options });
  await context.addInitScript(keepNames);
  return context;
}

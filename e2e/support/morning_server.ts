import { zoneAtHour } from '../../server/testing/morning_zone';
import { test as base } from './fixtures';
import { TestServer } from './server';

/**
 * A zone where it is now six in the morning, so that today's morning delivery window is still open whenever
 * the tests run, and the orders of today can be placed and counted as today's.
 */
export function morningTimeZone(now: Date = new Date()): string {
  return zoneAtHour(6, now);
}

/** The day `timeZone` is on now, as an ISO date. */
export function todayIn(timeZone: string, now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

/** The weekday (0 Sunday .. 6 Saturday) `timeZone` is on now. */
export function weekdayIn(timeZone: string, now: Date = new Date()): number {
  const [year, month, day] = todayIn(timeZone, now).split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/**
 * The usual fixtures, with the worker's server (and the browser, through `timezoneId`) on a morning clock.
 * The zone is read once per process; the browser's and the server's agree as long as an hour does not pass
 * between the runner reading it and the worker starting its server.
 */
export function morningTest(timeZone: string) {
  return base.extend<object, { server: TestServer }>({
    server: [
      async ({ demo }, use) => {
        const server = await TestServer.start({ demo, env: { PRALVO_TIME_ZONE: timeZone } });
        await use(server);
        await server.dispose();
      },
      { scope: 'worker' },
    ],
  });
}

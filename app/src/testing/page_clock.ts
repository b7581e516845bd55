import { onTestFinished, vi } from 'vitest';

/** Moves the page's clock (`performance.now`) `ms` past this moment, for code that measures intervals. */
export function movePageClock(ms: number): void {
  const now = performance.now();
  const spy = vi.spyOn(performance, 'now').mockReturnValue(now + ms);
  onTestFinished(() => spy.mockRestore());
}

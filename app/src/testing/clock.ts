import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/** Where a fake clock starts unless told otherwise: a Wednesday morning, local time. */
export const clockStart = new Date(2025, 5, 11, 9, 0, 0);

export interface FakeClock {
  /**
   * Moves time on by `ms`, a second at a time (the rest last), each step inside act: the timers due run, the
   * promises they start settle, and the redraws and effects they cause happen before the next step, so a
   * timer that an effect schedules again after each tick keeps ticking.
   */
  advance(ms: number): Promise<void>;
  /** A user-event session that moves the fake clock instead of waiting for real time. */
  readonly user: ReturnType<typeof userEvent.setup>;
}

/**
 * Fakes the timers and the date from `at` for the running test; setup.ts brings the real ones back after
 * each test. Prefer `advance` to waitFor and findBy, whose polling moves the fake time in steps of its own.
 */
export function fakeClock(at: Date = clockStart): FakeClock {
  vi.useFakeTimers({
    now: at,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Testing Library drains its queue with a zero timeout and moves fake time on only where it finds Jest's
  // global; without it every user event would wait for a timer that never fires.
  (globalThis as { jest?: unknown }).jest = {
    advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
  };
  return {
    async advance(ms: number): Promise<void> {
      for (let left = ms; left > 0; left -= 1000) {
        const step = Math.min(1000, left);
        await act(async () => {
          await vi.advanceTimersByTimeAsync(step);
        });
      }
    },
    user: userEvent.setup({
      advanceTimers: (ms) => {
        vi.advanceTimersByTime(ms);
      },
    }),
  };
}

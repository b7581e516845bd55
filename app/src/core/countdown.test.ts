import { formatCountdown } from './countdown';

describe('formatCountdown', () => {
  it.each<[number, string]>([
    [60, '1:00'],
    [59, '0:59'],
    [9, '0:09'],
    [0, '0:00'],
    [-5, '0:00'],
    [125, '2:05'],
    [600, '10:00'],
  ])('%i seconds are %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

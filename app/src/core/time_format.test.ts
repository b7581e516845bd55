import { isValidTime, maskTime } from './time_format';

describe('time texts', () => {
  it.each<[string, string]>([
    ['', ''],
    ['8', '8'],
    ['08', '08'],
    ['083', '08:3'],
    ['0830', '08:30'],
    ['08h305', '08:30'],
    ['08:30', '08:30'],
    ['9999', '99:99'],
    ['٠٨٣٠', ''],
  ])('maskTime(%j) is %j', (text, masked) => {
    expect(maskTime(text)).toBe(masked);
  });

  it.each<[string, boolean]>([
    ['00:00', true],
    ['23:59', true],
    ['07:05', true],
    ['19:30', true],
    ['24:00', false],
    ['7:30', false],
    ['12:60', false],
    ['12:3', false],
    [' 12:30', false],
    ['12:30\n', false],
    ['', false],
  ])('isValidTime(%j) is %s', (text, valid) => {
    expect(isValidTime(text)).toBe(valid);
  });
});

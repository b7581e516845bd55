import { formatDistance, formatEta, formatQuantity } from './format';

describe('formatDistance', () => {
  it.each<[number, string]>([
    [0, '0 m'],
    [999, '999 m'],
    [1000, '1 km'],
    [1049, '1 km'],
    [1050, '1,1 km'],
    [1150, '1,2 km'],
    [1250, '1,3 km'],
    [12345, '12,3 km'],
    [9949, '9,9 km'],
    [9960, '10 km'],
    [15000, '15 km'],
  ])('%i metres are %s', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});

describe('formatQuantity', () => {
  it.each<[number, string]>([
    [2.0, '2'],
    [0, '0'],
    [0.5, '0,5'],
    [1.25, '1,25'],
    [0.3333, '0,333'],
    [1.2345, '1,234'],
    [0.0004, '0'],
    [2.9999999, '3'],
    [10.1, '10,1'],
  ])('%s is %s', (quantity, text) => {
    expect(formatQuantity(quantity)).toBe(text);
  });
});

describe('formatEta', () => {
  it.each<[number, string]>([
    [0, 'menos de 1 min'],
    [59, 'menos de 1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [3540, '59 min'],
    [3541, '1 h'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [5400, '1 h 30 min'],
    [7200, '2 h'],
  ])('%i seconds are %s', (seconds, text) => {
    expect(formatEta(seconds)).toBe(text);
  });
});

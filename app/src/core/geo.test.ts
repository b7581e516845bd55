import { coordinateText, GeoPoint } from './geo';

describe('GeoPoint', () => {
  it.each<[GeoPoint, GeoPoint, boolean]>([
    [new GeoPoint(-5.8, -35.2), new GeoPoint(-5.8, -35.2), true],
    [new GeoPoint(0, 0), new GeoPoint(-0, 0), true],
    [new GeoPoint(-5.8, -35.2), new GeoPoint(-35.2, -5.8), false],
    [new GeoPoint(-5.8, -35.2), new GeoPoint(-5.8, -35.200001), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(a.hashKey === b.hashKey).toBe(equal);
  });
});

describe('coordinateText', () => {
  it.each<[number, string]>([
    [-23, '-23.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-5.8, '-5.8'],
    [-35.2, '-35.2'],
    [-5.79482, '-5.79482'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Object.is(Number(text), value)).toBe(true);
  });
});

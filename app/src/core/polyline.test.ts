import type { GeoPoint } from './geo';
import { decodePolyline } from './polyline';

const pairs = (points: GeoPoint[]) => points.map((p) => [p.latitude, p.longitude]);

describe('decodePolyline', () => {
  it.each<[string, string, number[][]]>([
    [
      'the published example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['two question marks', '??', [[0, 0]]],
    ['the empty text', '', []],
    ['values of five chunks', '`~oia@`~oia@', [[-179.98321, -179.98321]]],
  ])('decodes %s', (_, text, expected) => {
    expect(pairs(decodePolyline(text))).toEqual(expected);
  });

  it.each<[string, string]>([
    ['in the middle of a value', '_p~iF~ps|U_ulLnnqC_mqNvxq'],
    ['after a latitude without its longitude', '_p~iF~ps|U_ulL'],
    ['after one chunk that asks for more', '_'],
  ])('refuses a text that ends %s', (_, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });
});

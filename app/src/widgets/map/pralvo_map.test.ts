import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../core/geo';
import { type MapMarker, MapMarkerKind } from '../../models/map_models';
import {
  circleBounds,
  circleZoom,
  fitCamera,
  initialCamera,
  type MapCamera,
  MapFitter,
  type PralvoMap,
  sameShape,
  toPlatformPoint,
} from './pralvo_map';

const at = (latitude: number, longitude: number) => new GeoPoint(latitude, longitude);

function marker(id: string, position: GeoPoint, changes: Partial<MapMarker> = {}): MapMarker {
  return { id, position, kind: MapMarkerKind.vendor, title: id, draggable: false, ...changes };
}

function description(changes: Partial<PralvoMap> = {}): PralvoMap {
  return { markers: [], circle: null, route: [], height: 240, ...changes };
}

function recordingCamera() {
  const moves: unknown[] = [];
  const camera: MapCamera & { sized: boolean } = {
    sized: true,
    hasSize: () => camera.sized,
    moveTo: (target, zoom) => moves.push(['moveTo', target.latitude, target.longitude, zoom]),
    frame: (box, padding) =>
      moves.push([
        'frame',
        box.southWest.latitude,
        box.southWest.longitude,
        box.northEast.latitude,
        box.northEast.longitude,
        padding,
      ]),
  };
  return { camera, moves };
}

describe('the circle zoom', () => {
  it.each([
    [1000, 14.2],
    [2000, 13.2],
    [500, 15.2],
    [1500, 13.615],
  ])('is 14.2 − log2(r / 1000) for %i m', (radius, zoom) => {
    expect(circleZoom(radius)).toBeCloseTo(zoom, 3);
  });
});

describe('the initial camera', () => {
  const home = at(-5.8, -35.2);
  it.each([
    ['nothing: the default point', description(), [-5.7945, -35.211, 16]],
    ['one marker: on it', description({ markers: [marker('a', home)] }), [-5.8, -35.2, 16]],
    [
      'a circle: the circle zoom, on the first marker',
      description({ markers: [marker('a', home)], circle: { center: at(1, 1), radiusMeters: 1500 } }),
      [-5.8, -35.2, 14.2 - Math.log2(1.5)],
    ],
    [
      'a circle alone: on its centre',
      description({ circle: { center: at(1, 2), radiusMeters: 1000 } }),
      [1, 2, 14.2],
    ],
    [
      'a circle of no size: the point zoom',
      description({ circle: { center: at(1, 2), radiusMeters: 0 } }),
      [1, 2, 16],
    ],
  ])('%s', (_, map, [latitude, longitude, zoom]) => {
    const camera = initialCamera(map);
    expect([camera.target.latitude, camera.target.longitude]).toEqual([latitude, longitude]);
    expect(camera.zoom).toBeCloseTo(zoom as number, 9);
  });
});

describe('circleBounds', () => {
  it('widens the longitude with the latitude: 1000 m at 60°', () => {
    const box = circleBounds({ center: at(60, 10), radiusMeters: 1000 });
    expect(60 - box.southWest.latitude).toBeCloseTo(0.00898, 5);
    expect(box.northEast.latitude - 60).toBeCloseTo(0.00898, 5);
    expect(10 - box.southWest.longitude).toBeCloseTo(0.01797, 5);
    expect(box.northEast.longitude - 10).toBeCloseTo(0.01797, 5);
  });

  it('brings corners past the date line back into range', () => {
    const box = circleBounds({ center: at(0, 179.999), radiusMeters: 1000 });
    expect(box.northEast.longitude).toBeCloseTo(-179.992, 3);
  });
});

describe('toPlatformPoint', () => {
  it.each([
    [at(-5.8, -35.2), [-5.8, -35.2]],
    [at(91, 0), [90, 0]],
    [at(-100, 0), [-90, 0]],
    [at(0, 179.5), [0, 179.5]],
    [at(0, 180), [0, -180]],
    [at(0, -180), [0, -180]],
    [at(0, 190), [0, -170]],
    [at(0, -190), [0, 170]],
    [at(0, 540), [0, -180]],
    [at(0, -725), [0, -5]],
  ])('%o', (point, expected) => {
    const converted = toPlatformPoint(point);
    expect(converted.latitude).toBe(expected[0]);
    expect(converted.longitude).toBeCloseTo(expected[1] as number, 9);
  });
});

describe('sameShape', () => {
  const base = description({
    markers: [marker('a', at(1, 1)), marker('b', at(2, 2), { draggable: true })],
    circle: { center: at(1, 1), radiusMeters: 1000 },
    route: [at(1, 1)],
  });
  it.each<[string, PralvoMap, boolean]>([
    ['a moved marker', { ...base, markers: [marker('a', at(5, 5)), base.markers[1]!] }, true],
    ['a moved circle', { ...base, circle: { center: at(9, 9), radiusMeters: 1000 } }, true],
    [
      'new titles, kinds and callbacks',
      {
        ...base,
        markers: base.markers.map((m) => ({ ...m, title: 'x', kind: MapMarkerKind.done })),
        onMarkerTap: () => {},
      },
      true,
    ],
    ['an added marker', { ...base, markers: [...base.markers, marker('c', at(3, 3))] }, false],
    ['a new radius', { ...base, circle: { center: at(1, 1), radiusMeters: 2000 } }, false],
    ['no circle', { ...base, circle: null }, false],
    ['a route grown to two points', { ...base, route: [at(1, 1), at(2, 2)] }, false],
    [
      'a pin that became fixed',
      { ...base, markers: base.markers.map((m) => ({ ...m, draggable: false })) },
      false,
    ],
  ])('%s: same shape is %s', (_, changed, same) => {
    expect(sameShape(base, changed)).toBe(same);
  });
});

describe('fitCamera', () => {
  it.each([
    ['nothing: the default point at 16', description(), [['moveTo', -5.7945, -35.211, 16]]],
    ['one marker: on it at 16', description({ markers: [marker('a', at(3, 4))] }), [['moveTo', 3, 4, 16]]],
    [
      'markers: their box, padded',
      description({ markers: [marker('a', at(3, 4)), marker('b', at(-1, 8)), marker('c', at(2, 1))] }),
      [['frame', -1, 1, 3, 8, 40]],
    ],
    [
      'a circle: its box, whatever the markers',
      description({
        markers: [marker('a', at(30, 30)), marker('b', at(-30, -30))],
        circle: { center: at(0, 0), radiusMeters: 111_320 },
      }),
      [['frame', -1, -1, 1, 1, 40]],
    ],
    [
      'the route is never framed',
      description({ markers: [marker('a', at(3, 4))], route: [at(50, 50), at(60, 60)] }),
      [['moveTo', 3, 4, 16]],
    ],
  ])('%s', (_, map, expected) => {
    const { camera, moves } = recordingCamera();
    fitCamera(camera, map);
    expect(moves).toHaveLength(1);
    (moves[0] as number[]).forEach((value, index) => {
      const want = expected[0]![index];
      if (typeof want === 'number') expect(value).toBeCloseTo(want, 9);
      else expect(value).toBe(want);
    });
  });
});

describe('MapFitter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves the camera once, 300 ms after the last of a burst, with the description shown then', () => {
    let shown = description({ markers: [marker('a', at(1, 1))] });
    const { camera, moves } = recordingCamera();
    const fitter = new MapFitter(() => shown);
    fitter.attach(camera);
    vi.advanceTimersByTime(200);
    fitter.scheduleFit();
    vi.advanceTimersByTime(299);
    expect(moves).toEqual([]);
    shown = description({ markers: [marker('a', at(2, 2))] });
    vi.advanceTimersByTime(1);
    expect(moves).toEqual([['moveTo', 2, 2, 16]]);
  });

  it('does nothing before the map exists or after it is gone', () => {
    const { camera, moves } = recordingCamera();
    const fitter = new MapFitter(() => description());
    fitter.scheduleFit();
    vi.advanceTimersByTime(300);
    fitter.attach(camera);
    fitter.dispose();
    vi.advanceTimersByTime(1000);
    expect(moves).toEqual([]);
  });

  it('keeps a fit that comes while the map takes no room until it is laid out again', () => {
    const { camera, moves } = recordingCamera();
    const fitter = new MapFitter(() => description({ markers: [marker('a', at(1, 1))] }));
    fitter.attach(camera);
    camera.sized = false;
    vi.advanceTimersByTime(300);
    fitter.resized();
    expect(moves).toEqual([]);
    camera.sized = true;
    fitter.resized();
    fitter.resized();
    expect(moves).toEqual([['moveTo', 1, 1, 16]]);
  });

  it('ignores a camera move that fails', () => {
    const fitter = new MapFitter(() => description());
    fitter.attach({
      hasSize: () => true,
      moveTo: () => {
        throw new Error('map is gone');
      },
      frame: () => {},
    });
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
  });
});

import type { Window } from '@pralvo/contract';
import { distanceMeters, type LatLng } from './geo.js';
import { encodePolyline } from './polyline.js';

export interface PlanOrder {
  id: string;
  window: Window;
  point: LatLng | null;
}

export interface PlannedStop {
  orderId: string;
  lat: number;
  lng: number;
  etaSeconds: number;
  distanceM: number;
}

export interface RoutePlan {
  stops: PlannedStop[];
  encodedPolyline: string | null;
  unlocatedOrderIds: string[];
}

interface Located {
  id: string;
  point: LatLng;
}

const DEFAULT_SPEED_MPS = 5;
const DEFAULT_SECONDS_PER_STOP = 180;
const WINDOW_ORDER: readonly Window[] = ['MORNING', 'AFTERNOON'];

function nearestNeighbour(from: LatLng, stops: readonly Located[]): Located[] {
  const left = [...stops];
  const path: Located[] = [];
  let here = from;
  while (left.length > 0) {
    let best = 0;
    for (let i = 1; i < left.length; i++) {
      if (distanceMeters(here, left[i]!.point) < distanceMeters(here, left[best]!.point)) best = i;
    }
    const [next] = left.splice(best, 1) as [Located];
    path.push(next);
    here = next.point;
  }
  return path;
}

/** 2-opt on an open path from a fixed start: reverse any run of stops whose reversal shortens the path. */
function twoOpt(from: LatLng, path: Located[]): Located[] {
  const route = [...path];
  const pointAt = (i: number) => (i < 0 ? from : route[i]!.point);
  let improved = true;
  while (improved) {
    improved = false;
    for (let i = 0; i < route.length - 1; i++) {
      for (let k = i + 1; k < route.length; k++) {
        const before = pointAt(i - 1);
        const after = k + 1 < route.length ? pointAt(k + 1) : null;
        const removed = distanceMeters(before, pointAt(i)) + (after ? distanceMeters(pointAt(k), after) : 0);
        const added = distanceMeters(before, pointAt(k)) + (after ? distanceMeters(pointAt(i), after) : 0);
        // The margin keeps float noise from swapping equal-length paths forever.
        if (added < removed - 1e-6) {
          const run = route.slice(i, k + 1).reverse();
          route.splice(i, run.length, ...run);
          improved = true;
        }
      }
    }
  }
  return route;
}

/**
 * Plans the visiting order: morning orders before afternoon ones, each window by nearest neighbour improved by
 * 2-opt, from `start` or else from the first located order.
 */
export function planRoute(
  start: LatLng | null,
  orders: ReadonlyArray<PlanOrder>,
  options?: { speedMps?: number; secondsPerStop?: number },
): RoutePlan {
  const speedMps = options?.speedMps ?? DEFAULT_SPEED_MPS;
  const secondsPerStop = options?.secondsPerStop ?? DEFAULT_SECONDS_PER_STOP;
  const byWindow = WINDOW_ORDER.map((window) =>
    orders.flatMap((order) =>
      order.window === window && order.point ? [{ id: order.id, point: order.point }] : [],
    ),
  );
  const unlocatedOrderIds = orders.filter((order) => !order.point).map((order) => order.id);
  const firstLocated = byWindow.flat()[0];
  if (!firstLocated) return { stops: [], encodedPolyline: null, unlocatedOrderIds };
  const origin = start ?? firstLocated.point;

  const visits: Located[] = [];
  let here = origin;
  for (const windowStops of byWindow) {
    const path = twoOpt(here, nearestNeighbour(here, windowStops));
    visits.push(...path);
    here = path.at(-1)?.point ?? here;
  }

  let travelledM = 0;
  let previous = origin;
  const stops = visits.map((visit, index): PlannedStop => {
    const legM = distanceMeters(previous, visit.point);
    travelledM += legM;
    previous = visit.point;
    return {
      orderId: visit.id,
      lat: visit.point.lat,
      lng: visit.point.lng,
      etaSeconds: Math.round(travelledM / speedMps + index * secondsPerStop),
      distanceM: Math.round(legM),
    };
  });
  return {
    stops,
    encodedPolyline: encodePolyline([origin, ...visits.map((visit) => visit.point)]),
    unlocatedOrderIds,
  };
}

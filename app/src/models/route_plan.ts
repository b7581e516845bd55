import type { PlannedStopAnswer, RoutePlanAnswer } from '@pralvo/contract';
import { GeoPoint } from '../core/geo';
import {
  readNumber,
  readObjectList,
  readRounded,
  readText,
  readTextList,
  readTextOrNull,
  type Unchecked,
} from '../core/json';

/** One stop of today's route plan. */
export class PlannedStop {
  constructor(
    /** The id of the vendor order served at this stop. */
    readonly orderId: string,
    readonly location: GeoPoint,
    /** Expected seconds until the vendor reaches this stop. */
    readonly etaSeconds: number,
  ) {}

  static fromJson(json: Unchecked<PlannedStopAnswer>): PlannedStop {
    // Required of a well-formed stop, but not kept.
    readNumber(json, 'distanceM');
    return new PlannedStop(
      readText(json, 'orderId'),
      new GeoPoint(readNumber(json, 'lat'), readNumber(json, 'lng')),
      readRounded(json, 'etaSeconds'),
    );
  }
}

/** The route that the server planned for the vendor's open orders of today. */
export class RoutePlan {
  /** No stops and no path: what the vendor's day holds until a plan arrives. */
  static readonly empty = new RoutePlan([], null);

  constructor(
    /** In visiting order. */
    readonly stops: readonly PlannedStop[],
    /** The path along the streets, in encoded polyline form. */
    readonly encodedPolyline: string | null,
  ) {}

  static fromJson(json: Unchecked<RoutePlanAnswer>): RoutePlan {
    // Required of a well-formed plan, but not kept.
    readTextList(json, 'unlocatedOrderIds');
    return new RoutePlan(
      readObjectList(json, 'stops').map(PlannedStop.fromJson),
      readTextOrNull(json, 'encodedPolyline'),
    );
  }
}

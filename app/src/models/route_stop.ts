import type { RouteStopAnswer } from '@pralvo/contract';
import { readInt, readText, readTextOrNull, type Unchecked } from '../core/json';
import { DeliveryWindow } from './delivery_window';

/** One weekly pass of a vendor through a neighbourhood. */
export class RouteStop {
  constructor(
    readonly id: string,
    /** 0 Sunday to 6 Saturday. */
    readonly weekday: number,
    readonly window: DeliveryWindow,
    readonly neighborhood: string,
    /** The vendor's approximate time of passing, such as 08:30. */
    readonly approxTime: string | null,
  ) {}

  static fromJson(json: Unchecked<RouteStopAnswer>): RouteStop {
    return new RouteStop(
      readText(json, 'id'),
      readInt(json, 'weekday'),
      DeliveryWindow.fromApi(readText(json, 'window')),
      readText(json, 'neighborhood'),
      readTextOrNull(json, 'approxTime'),
    );
  }
}

import {
  addDays,
  localToday,
  OPEN_STATUSES,
  REPORT_DAYS,
  type RoutePlanAnswer,
  type VendorOrderAnswer,
  type VendorReportAnswer,
} from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import type { AppDeps } from '../deps.js';
import { buildReport } from '../domain/report.js';
import { planRoute } from '../domain/route_plan.js';
import { HttpError } from '../http_error.js';
import { listVendorOrdersOn } from '../repositories/orders.js';
import { listDeliveredOrders } from '../repositories/reports.js';
import { findVendor } from '../repositories/vendors.js';
import { VENDOR_NOT_FOUND } from '../texts.js';
import { parse } from '../validation.js';
import { vendorOrderAnswer } from './answers.js';
import { isoDateSchema, queryNumber } from './schemas.js';

const ordersQuery = z.object({ date: isoDateSchema });
const reportQuery = z.object({
  days: queryNumber(z.number().int().min(REPORT_DAYS.min).max(REPORT_DAYS.max)),
});

/** The vendor's working day: the orders of a date, today's route plan, and the sales report. */
export async function vendorDayRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const vendor = requireUser(deps, 'VENDOR');

  app.get('/vendors/me/orders', { preHandler: vendor }, async (request): Promise<VendorOrderAnswer[]> => {
    const { date } = parse(ordersQuery, request.query);
    const orders = await listVendorOrdersOn(deps.db, request.user.id, date);
    return orders.map(vendorOrderAnswer);
  });

  app.get('/vendors/me/report', { preHandler: vendor }, async (request): Promise<VendorReportAnswer> => {
    const { days } = parse(reportQuery, request.query);
    const today = localToday(deps.now(), deps.config.timeZone);
    const delivered = await listDeliveredOrders(deps.db, request.user.id, addDays(today, 1 - days), today);
    return buildReport(delivered);
  });

  app.get('/vendors/me/route-plan', { preHandler: vendor }, async (request): Promise<RoutePlanAnswer> => {
    const me = await findVendor(deps.db, request.user.id);
    if (!me) throw new HttpError(404, VENDOR_NOT_FOUND);
    const today = localToday(deps.now(), deps.config.timeZone);
    const orders = await listVendorOrdersOn(deps.db, me.id, today);
    const open = orders.filter((order) => OPEN_STATUSES.includes(order.status));
    const position = me.lastPosition;
    const start =
      position && localToday(new Date(position.at), deps.config.timeZone) === today
        ? { lat: position.lat, lng: position.lng }
        : me.area
          ? { lat: me.area.baseLat, lng: me.area.baseLng }
          : null;
    return planRoute(
      start,
      open.map((order) => ({
        id: order.id,
        window: order.window,
        point:
          order.address.lat !== null && order.address.lng !== null
            ? { lat: order.address.lat, lng: order.address.lng }
            : null,
      })),
    );
  });
}

import {
  CANCELLABLE_STATUSES,
  FINAL_CENTS,
  type FinalAmountRequest,
  ORDER_STATUSES,
  type StatusMoveRequest,
  statusesMovableTo,
  type VendorLocationAnswer,
  WEIGHABLE_STATUSES,
} from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { admit, requireUser, sessionAndInput } from '../auth/guard.js';
import type { AppDeps } from '../deps.js';
import { liveLocation } from '../domain/order_status.js';
import { pushForStatus } from '../domain/push_notifications.js';
import { HttpError } from '../http_error.js';
import { findSessionAndTrackedOrder } from '../repositories/live_position.js';
import {
  findCustomerOrder,
  findVendorOrder,
  listCustomerOrders,
  moveOrderStatus,
  setFinalAmount,
} from '../repositories/orders.js';
import { queuePush } from '../repositories/push.js';
import { NOT_CANCELLABLE, NOT_WEIGHABLE, ORDER_NOT_FOUND, STATUS_MOVE_REFUSED } from '../texts.js';
import { parse } from '../validation.js';
import { orderAnswer } from './answers.js';
import { HOT_CALL } from './hot_call.js';
import { newOrderBody, placeOrder } from './place_order.js';
import { idParams } from './schemas.js';

const statusBody = z.object({ status: z.enum(ORDER_STATUSES) }) satisfies z.ZodType<StatusMoveRequest>;
const finalAmountBody = z.object({
  finalCents: z.number().int().min(FINAL_CENTS.min).max(FINAL_CENTS.max),
}) satisfies z.ZodType<FinalAmountRequest>;

export async function ordersRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const customer = requireUser(deps, 'CUSTOMER');
  const vendor = requireUser(deps, 'VENDOR');

  // The session is read with the order's facts, in one statement (see placeOrder). A morning's peak
  // places orders by the hundred a second: a placed one is logged at debug level, as the hot calls are.
  app.post('/orders', { config: { hotCall: true } }, async (request, reply) => {
    const { tokenHash, input } = await sessionAndInput(deps, request, 'CUSTOMER', () =>
      parse(newOrderBody, request.body),
    );
    const { order, created } = await placeOrder(deps, tokenHash, input);
    return reply.code(created ? 201 : 200).send(orderAnswer(order));
  });

  app.get('/orders/mine', { preHandler: customer }, async (request) => {
    const orders = await listCustomerOrders(deps.db, request.user.id);
    return orders.map(orderAnswer);
  });

  app.post('/orders/:id/cancel', { preHandler: customer }, async (request) => {
    const { id } = parse(idParams, request.params);
    const owner = { customerId: request.user.id };
    const canceled = await moveOrderStatus(deps.db, owner, id, CANCELLABLE_STATUSES, 'CANCELED', deps.now());
    const order = await findCustomerOrder(deps.db, request.user.id, id);
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    if (!canceled) throw new HttpError(409, NOT_CANCELLABLE);
    return orderAnswer(order);
  });

  // The resident's app polls this every few seconds while an order is on its way: the session, the order
  // and the vendor's position come from one statement. The order's status and weighed amount ride along,
  // so the orders tab learns of a delivery or a weighing from the poll, with no second request.
  app.get('/orders/:id/vendor-location', HOT_CALL, async (request): Promise<VendorLocationAnswer> => {
    const { tokenHash, input } = await sessionAndInput(deps, request, 'CUSTOMER', () =>
      parse(idParams, request.params),
    );
    const found = await findSessionAndTrackedOrder(deps.db, tokenHash, input.id);
    await admit(deps, tokenHash, found?.owner, 'CUSTOMER');
    const order = found?.order;
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    return {
      ...liveLocation(order.status, order.vendorPosition, order.deliveryPoint, deps.now()),
      status: order.status,
      finalCents: order.finalCents,
    };
  });

  app.patch('/orders/:id/status', { preHandler: vendor }, async (request) => {
    const { id } = parse(idParams, request.params);
    const { status } = parse(statusBody, request.body);
    const owner = { vendorId: request.user.id };
    const push = pushForStatus(status);
    const move = (db: typeof deps.db) =>
      moveOrderStatus(db, owner, id, statusesMovableTo(status), status, deps.now());
    // The resident's notification is queued with the move itself; the answer never waits for its sending.
    const moved =
      push === null
        ? await move(deps.db)
        : await deps.db.transaction().execute(async (trx) => {
            const done = await move(trx);
            if (done) await queuePush(trx, 'customer', push, id, deps.now());
            return done;
          });
    const order = await findVendorOrder(deps.db, request.user.id, id);
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    if (!moved && order.status !== status) throw new HttpError(409, STATUS_MOVE_REFUSED);
    return orderAnswer(order);
  });

  // The amount the scale showed at the door, which the Pix charge is made for.
  app.patch('/orders/:id/final-amount', { preHandler: vendor }, async (request) => {
    const { id } = parse(idParams, request.params);
    const { finalCents } = parse(finalAmountBody, request.body);
    const me = request.user.id;
    const saved = await setFinalAmount(deps.db, me, id, WEIGHABLE_STATUSES, finalCents, deps.now());
    const order = await findVendorOrder(deps.db, me, id);
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    if (!saved) throw new HttpError(409, NOT_WEIGHABLE);
    return orderAnswer(order);
  });
}

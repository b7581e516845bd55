import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import type { AppDeps } from '../deps.js';
import { distanceMeters } from '../domain/geo.js';
import { HttpError } from '../http_error.js';
import {
  findCustomerOrder,
  findVendorOrder,
  listCustomerOrders,
  moveOrderStatus,
  type OrderStatus,
} from '../repositories/orders.js';
import { findVendor } from '../repositories/vendors.js';
import { parse } from '../validation.js';
import { orderAnswer } from './answers.js';
import { NOT_CANCELLABLE, ORDER_NOT_FOUND, STATUS_MOVE_REFUSED } from './messages.js';
import { newOrderBody, placeOrder } from './place_order.js';
import { idParams } from './schemas.js';

const STATUSES = ['PENDING', 'CONFIRMED', 'ON_THE_WAY', 'DELIVERED', 'NOT_HOME', 'CANCELED'] as const;

/** The statuses a vendor may move an order from, for each status it may move it to. */
export const MOVES_INTO: Record<OrderStatus, readonly OrderStatus[]> = {
  PENDING: [],
  CONFIRMED: ['PENDING'],
  ON_THE_WAY: ['PENDING', 'CONFIRMED', 'NOT_HOME'],
  DELIVERED: ['PENDING', 'CONFIRMED', 'ON_THE_WAY', 'NOT_HOME'],
  NOT_HOME: ['PENDING', 'CONFIRMED', 'ON_THE_WAY'],
  CANCELED: [],
};

const CANCELLABLE: readonly OrderStatus[] = ['PENDING', 'CONFIRMED'];

/** A vendor position older than this no longer says where the vendor is. */
const POSITION_FRESH_MS = 10 * 60_000;

const statusBody = z.object({ status: z.enum(STATUSES) });

export async function ordersRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const customer = requireUser(deps, 'CUSTOMER');
  const vendor = requireUser(deps, 'VENDOR');

  app.post('/orders', { preHandler: customer }, async (request, reply) => {
    const body = parse(newOrderBody, request.body);
    const { order, created } = await placeOrder(deps, request.user.id, body);
    return reply.code(created ? 201 : 200).send(orderAnswer(order));
  });

  app.get('/orders/mine', { preHandler: customer }, async (request) => {
    const orders = await listCustomerOrders(deps.db, request.user.id);
    return orders.map(orderAnswer);
  });

  app.post('/orders/:id/cancel', { preHandler: customer }, async (request) => {
    const { id } = parse(idParams, request.params);
    const owner = { customerId: request.user.id };
    const canceled = await moveOrderStatus(deps.db, owner, id, CANCELLABLE, 'CANCELED', deps.now());
    const order = await findCustomerOrder(deps.db, request.user.id, id);
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    if (!canceled) throw new HttpError(409, NOT_CANCELLABLE);
    return orderAnswer(order);
  });

  app.get('/orders/:id/vendor-location', { preHandler: customer }, async (request) => {
    const { id } = parse(idParams, request.params);
    const order = await findCustomerOrder(deps.db, request.user.id, id);
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    const position =
      order.status === 'ON_THE_WAY' ? (await findVendor(deps.db, order.vendorId))?.lastPosition : null;
    if (!position || deps.now().getTime() - Date.parse(position.at) > POSITION_FRESH_MS) {
      return { location: null, distanceM: null };
    }
    const { lat, lng } = order.address;
    const distanceM =
      lat !== null && lng !== null ? Math.round(distanceMeters({ lat, lng }, position)) : null;
    return { location: { lat: position.lat, lng: position.lng }, distanceM };
  });

  app.patch('/orders/:id/status', { preHandler: vendor }, async (request) => {
    const { id } = parse(idParams, request.params);
    const { status } = parse(statusBody, request.body);
    // The move is made only from a status that allows it, so a concurrent move cannot slip past the table.
    const moved = await moveOrderStatus(
      deps.db,
      { vendorId: request.user.id },
      id,
      MOVES_INTO[status],
      status,
      deps.now(),
    );
    const order = await findVendorOrder(deps.db, request.user.id, id);
    if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
    if (!moved && order.status !== status) throw new HttpError(409, STATUS_MOVE_REFUSED);
    return orderAnswer(order);
  });
}

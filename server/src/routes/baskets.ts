/*
 * Serves a resident's weekly baskets: listing and starting them, ending one, and skipping or
 * restoring a single dated pass. Each route requires a CUSTOMER session and passes that user's id
 * on to the basket queries. A basket keeps product ids and quantities, so names and units are
 * looked up among the vendor's products at answer time, where the next pass date is worked out
 * too. The two skip routes check ownership, write, then read the basket again through the list, so
 * their answer already reflects the change.
 */
import { randomUUID } from 'node:crypto';
import {
  type BasketAnswer,
  localToday,
  type NewBasketRequest,
  ORDER_LINES,
  type SkipPassRequest,
  weekdayOf,
} from '@pralvo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/guard.js';
import { commitDurably } from '../db/commit_groups.js';
import type { AppDeps } from '../deps.js';
import { nextPassDate } from '../domain/basket_passes.js';
import { isValidQuantity } from '../domain/money.js';
import { HttpError } from '../http_error.js';
import {
  addSkip,
  type Basket,
  countRunningBasketsLocked,
  endBasket,
  findCustomerBasket,
  insertBasket,
  type ListedBasket,
  listCustomerBaskets,
  passDone,
  removeSkip,
} from '../repositories/baskets.js';
import { listProducts, type Product } from '../repositories/products.js';
import { listStops } from '../repositories/route_stops.js';
import { findVendor } from '../repositories/vendors.js';
import { boundedText } from '../text_fields.js';
import {
  BASKET_NOT_FOUND,
  BASKET_SLOT_NOT_SERVED,
  invalidQuantity,
  PASS_ALREADY_ORDERED,
  PRODUCT_NOT_FOUND,
  REPEATED_PRODUCT,
  SKIP_IN_PAST,
  SKIP_NOT_BASKET_DAY,
  tooManyBaskets,
  VENDOR_NOT_FOUND,
} from '../texts.js';
import { parse } from '../validation.js';
import { idParams, isoDateSchema, windowSchema } from './schemas.js';

/** A household's weekly routine with a few vendors; more is a script filling vendors' days. */
export const MAX_BASKETS_PER_RESIDENT = 10;

/**
 * Quantity is only checked to be a number here, because which amounts are valid depends on the
 * product's unit, known once the vendor's products are read. Notes left out, null or empty all end
 * up as null.
 */
const newBasketBody = z.object({
  vendorId: boundedText('id'),
  weekday: z.number().int().min(0).max(6),
  window: windowSchema,
  items: z
    .array(z.object({ productId: boundedText('id'), quantity: z.number() }))
    .min(ORDER_LINES.min)
    .max(ORDER_LINES.max),
  notes: boundedText('orderNotes')
    .nullish()
    .transform((notes) => (notes ? notes : null)),
}) satisfies z.ZodType<NewBasketRequest>;
const skipBody = z.object({ date: isoDateSchema }) satisfies z.ZodType<SkipPassRequest>;
const skipParams = idParams.extend({ date: isoDateSchema });

/**
 * Lets a basket that was just inserted be answered like a listed one, once the vendor's name and
 * the two date lists are added to it.
 */
type BasketView = Pick<ListedBasket, 'skippedDates' | 'doneDates' | 'vendorDisplayName'> & Basket;

/**
 * The products may belong to several vendors, since items are matched by product id alone.
 */
function basketAnswer(
  basket: BasketView,
  products: readonly Product[],
  now: Date,
  timeZone: string,
): BasketAnswer {
  const byId = new Map(products.map((product) => [product.id, product]));
  return {
    id: basket.id,
    vendor: { id: basket.vendorId, displayName: basket.vendorDisplayName },
    weekday: basket.weekday,
    window: basket.window,
    items: basket.items.map((item) => {
      // A product missing from the list leaves its line in place with an empty name and unit, so
      // the item and its quantity still reach the app.
      const product = byId.get(item.productId);
      return {
        productId: item.productId,
        name: product?.name ?? '',
        unit: product?.unit ?? '',
        quantity: item.quantity,
      };
    }),
    notes: basket.notes,
    nextDate: nextPassDate(basket, basket.doneDates, now, timeZone),
    skippedDates: basket.skippedDates,
  };
}

export async function basketsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const customer = requireUser(deps, 'CUSTOMER');
  const today = () => localToday(deps.now(), deps.config.timeZone);

  /** The resident's running basket as the list shows it; 404 when it is not theirs or has ended. */
  async function answerOne(customerId: string, id: string) {
    // Picked out of the list rather than read by id, because the listed rows carry the skipped and
    // done dates and the vendor's name that the answer needs.
    const basket = (await listCustomerBaskets(deps.db, customerId, today())).find((one) => one.id === id);
    if (!basket) throw new HttpError(404, BASKET_NOT_FOUND);
    // Unavailable products are included, otherwise a basket line would lose its name and unit
    // while its product is switched off.
    const products = await listProducts(deps.db, [basket.vendorId], { availableOnly: false });
    return basketAnswer(basket, products, deps.now(), deps.config.timeZone);
  }

  async function ownBasket(customerId: string, id: string): Promise<Basket> {
    const basket = await findCustomerBasket(deps.db, customerId, id);
    if (!basket) throw new HttpError(404, BASKET_NOT_FOUND);
    return basket;
  }

  app.get('/customers/me/baskets', { preHandler: customer }, async (request) => {
    const baskets = await listCustomerBaskets(deps.db, request.user.id, today());
    // Baskets of vendors A, A and B ask for the products of A and B once each, in a single query
    // for the whole list.
    const vendorIds = [...new Set(baskets.map((basket) => basket.vendorId))];
    const products = await listProducts(deps.db, vendorIds, { availableOnly: false });
    return baskets.map((basket) => basketAnswer(basket, products, deps.now(), deps.config.timeZone));
  });

  app.post('/customers/me/baskets', { preHandler: customer }, async (request, reply) => {
    const body = parse(newBasketBody, request.body);
    const vendor = await findVendor(deps.db, body.vendorId);
    if (!vendor) throw new HttpError(404, VENDOR_NOT_FOUND);
    const stops = await listStops(deps.db, [vendor.id]);
    // Weekday and window must match on the same stop: a vendor with stops on day 1 in one window
    // and day 3 in another does not serve day 1 in the second window.
    if (!stops.some((stop) => stop.weekday === body.weekday && stop.window === body.window)) {
      throw new HttpError(409, BASKET_SLOT_NOT_SERVED);
    }
    const ids = body.items.map((item) => item.productId);
    // Ids a, b, a make a set of 2 against 3 lines, so the request is refused rather than its
    // quantities being added up.
    if (new Set(ids).size !== ids.length) throw new HttpError(400, REPEATED_PRODUCT);
    const products = await listProducts(deps.db, [vendor.id], { availableOnly: false });
    const byId = new Map(products.map((product) => [product.id, product]));
    // The products read above include unavailable ones, so only an id the vendor does not have at
    // all is refused here. All lines are checked before anything is written.
    for (const item of body.items) {
      const product = byId.get(item.productId);
      if (!product) throw new HttpError(400, PRODUCT_NOT_FOUND);
      if (!isValidQuantity(product.unit, item.quantity)) {
        throw new HttpError(400, invalidQuantity(product.name, product.unit));
      }
    }
    // One instant serves the creation fields and the answer's next date, so they cannot fall on
    // different days. In a zone three hours behind UTC, a basket made at 22:30 gets that local day
    // as createdOn, while createdAt reads 01:30 of the next day.
    const now = deps.now();
    const basket: Basket = {
      id: randomUUID(),
      customerId: request.user.id,
      vendorId: vendor.id,
      weekday: body.weekday,
      window: body.window,
      items: body.items.map((item) => ({ productId: item.productId, quantity: item.quantity })),
      notes: body.notes,
      createdOn: localToday(now, deps.config.timeZone),
      createdAt: now.toISOString(),
    };
    // The count and the insert share one transaction, and throwing leaves it before the insert.
    // With 9 running baskets the tenth is stored; with 10 the answer is 409.
    await commitDurably(deps.db, async (trx) => {
      if ((await countRunningBasketsLocked(trx, basket.customerId)) >= MAX_BASKETS_PER_RESIDENT) {
        throw new HttpError(409, tooManyBaskets(MAX_BASKETS_PER_RESIDENT));
      }
      await insertBasket(trx, basket);
    });
    // A new basket has no skipped or done passes yet, so both lists start empty and no second read
    // is needed.
    const view = { ...basket, vendorDisplayName: vendor.displayName, skippedDates: [], doneDates: [] };
    return reply.code(201).send(basketAnswer(view, products, now, deps.config.timeZone));
  });

  app.delete('/customers/me/baskets/:id', { preHandler: customer }, async (request, reply) => {
    const { id } = parse(idParams, request.params);
    // Ownership is settled by the ending call itself, which gets both ids; a falsy result becomes
    // the 404.
    if (!(await endBasket(deps.db, request.user.id, id, deps.now()))) {
      throw new HttpError(404, BASKET_NOT_FOUND);
    }
    return reply.code(204).send();
  });

  app.post('/customers/me/baskets/:id/skip', { preHandler: customer }, async (request) => {
    const { id } = parse(idParams, request.params);
    const { date } = parse(skipBody, request.body);
    const basket = await ownBasket(request.user.id, id);
    if (weekdayOf(date) !== basket.weekday) throw new HttpError(400, SKIP_NOT_BASKET_DAY);
    // ISO dates compare correctly as text. The comparison is strict, so today's pass can still be
    // skipped unless it was already ordered.
    if (date < today()) throw new HttpError(400, SKIP_IN_PAST);
    if (await passDone(deps.db, basket.id, date)) throw new HttpError(409, PASS_ALREADY_ORDERED);
    await addSkip(deps.db, basket.id, date, deps.now());
    return answerOne(request.user.id, id);
  });

  app.delete('/customers/me/baskets/:id/skip/:date', { preHandler: customer }, async (request) => {
    const { id, date } = parse(skipParams, request.params);
    const basket = await ownBasket(request.user.id, id);
    // The date is not checked against the basket's weekday or today, as it is when skipping.
    await removeSkip(deps.db, basket.id, date);
    return answerOne(request.user.id, id);
  });
}

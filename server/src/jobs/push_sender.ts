import type { Kysely } from 'kysely';
import type { PushConfig } from '../config.js';
import type { Database } from '../db/schema.js';
import { passPushMessage, pushMessage, pushTtlSeconds, pushUrgency } from '../domain/push_notifications.js';
import { deliverPush, type PushOutcome } from '../push/deliver.js';
import {
  type ClaimedPush,
  claimDuePushes,
  deletePush,
  deleteSubscription,
  retryPushAt,
} from '../repositories/push.js';
import type { Job } from './job.js';

/** What the sender is given: its own database handle is the process's. */
export interface PushSenderDeps {
  db: Kysely<Database>;
  push: PushConfig;
  now: () => Date;
  log: {
    debug(obj: object, msg: string): void;
    info(obj: object, msg: string): void;
    warn(obj: object, msg: string): void;
    error(obj: object, msg: string): void;
  };
}

export interface PushSenderOptions {
  /** How often the outbox is looked at. */
  intervalMs?: number;
  /** The longest one post to a push service may take. */
  timeoutMs?: number;
  /** Notifications claimed and sent together at most. */
  batch?: number;
}

/** What the sender has done since it started, for its log and its tests. */
export interface PushFigures {
  sent: number;
  retried: number;
  /** Subscriptions deleted because their push service said they are gone (404, 410). */
  deleted: number;
  /** Notifications given up: refused, out of tries, or past their time to live. */
  dropped: number;
}

export interface PushSender {
  figures(): PushFigures;
  /** Stops looking and waits for the posts in flight. */
  stop(): Promise<void>;
}

/** Tries of one notification at most: with the waits below, about half an hour of a push service's trouble. */
const MAX_ATTEMPTS = 8;
const FIRST_WAIT_MS = 2_000;
const LONGEST_WAIT_MS = 10 * 60_000;

/** 2 s, 4 s, 8 s, ... with a random quarter off, so that many retries do not come back at once. */
export function backoffMs(attempts: number, random: () => number = Math.random): number {
  const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (attempts - 1));
  return Math.round(wait * (1 - random() * 0.25));
}

/**
 * Sends what the outbox holds. Runs in every serving process: each notification is claimed by one of them
 * for longer than a post may take, so it is sent once; one claimed by a process that died is sent after
 * its claim ends. The requests that queue notifications never wait for it.
 */
export function startPushSender(deps: PushSenderDeps, options: PushSenderOptions = {}): PushSender {
  // A notification leaves within about half a second of its cause; an idle look finds nothing in either
  // outbox by index.
  const intervalMs = options.intervalMs ?? 500;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const batch = options.batch ?? 20;
  const leaseMs = timeoutMs * 3;
  const figures: PushFigures = { sent: 0, retried: 0, deleted: 0, dropped: 0 };
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const settle = async (push: ClaimedPush, outcome: PushOutcome): Promise<void> => {
    const about = {
      kind: push.kind,
      ...('orderId' in push ? { orderId: push.orderId } : { basketId: push.basketId, date: push.date }),
      attempts: push.attempts,
    };
    const ttlMs = pushTtlSeconds(push.kind) * 1000;
    const expired = deps.now().getTime() - Date.parse(push.createdAt) > ttlMs;
    switch (outcome.kind) {
      case 'sent':
        figures.sent += 1;
        deps.log.debug(about, 'push sent');
        return deletePush(deps.db, push);
      case 'gone':
        // Two notifications sent together to one gone subscription both hear so; it is deleted once.
        if (await deleteSubscription(deps.db, push.subscription)) {
          figures.deleted += 1;
          deps.log.info({ ...about, why: outcome.why }, 'push subscription gone; deleted');
        }
        return;
      case 'retry':
        if (push.attempts >= MAX_ATTEMPTS || expired) {
          figures.dropped += 1;
          deps.log.warn({ ...about, why: outcome.why }, 'push given up');
          return deletePush(deps.db, push);
        }
        figures.retried += 1;
        deps.log.info({ ...about, why: outcome.why }, 'push to be retried');
        return retryPushAt(
          deps.db,
          push,
          new Date(
            deps.now().getTime() +
              Math.min(LONGEST_WAIT_MS, Math.max(backoffMs(push.attempts), outcome.retryAfterMs ?? 0)),
          ),
        );
      case 'refused':
        figures.dropped += 1;
        deps.log.warn({ ...about, why: outcome.why }, 'push refused by its service');
        return deletePush(deps.db, push);
    }
  };

  const sendOne = async (push: ClaimedPush): Promise<void> => {
    const message = 'orderId' in push ? pushMessage(push.kind, push) : passPushMessage(push.kind, push);
    const outcome = await deliverPush(
      {
        endpoint: push.endpoint,
        keys: push.keys,
        payload: JSON.stringify(message),
        ttlSeconds: pushTtlSeconds(push.kind),
        urgency: pushUrgency(push.kind),
      },
      { vapid: deps.push.vapid, listedOrigins: deps.push.origins, timeoutMs },
    );
    await settle(push, outcome);
  };

  const tick = async (): Promise<void> => {
    const now = deps.now();
    const claimed = await claimDuePushes(deps.db, now, new Date(now.getTime() + leaseMs), batch);
    await Promise.all(claimed.map(sendOne));
    // A full batch means more may be waiting: look again at once.
    if (claimed.length === batch && !stopped) await tick();
  };

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = tick()
        .catch((error: unknown) => {
          if (!stopped) deps.log.error({ err: error }, 'sending push notifications failed');
        })
        .finally(schedule);
    }, intervalMs);
    timer.unref();
  };
  schedule();

  return {
    figures: () => ({ ...figures }),
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

/** The sender as one of the server's jobs: it runs until the process shuts down. */
export const pushSenderJob: Job = {
  name: 'push sender',
  run({ deps, log, signal }) {
    const sender = startPushSender({ db: deps.db, push: deps.config.push, now: deps.now, log });
    return new Promise<void>((resolve) => {
      signal.addEventListener('abort', () => void sender.stop().then(resolve), { once: true });
    });
  },
};

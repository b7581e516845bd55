import { forget, recall, remember, type TabMemory, tabMemory } from '../core/tab_memory';
import type { KeptOrder } from '../models/order_draft';

const PREFIX = 'pralvo.orderDraft.';

function keptOrderOf(json: unknown): KeptOrder | null {
  if (typeof json !== 'object' || json === null) return null;
  const { quantities, slot, notes, weekly } = json as Record<string, unknown>;
  if (!Array.isArray(quantities) || typeof notes !== 'string') return null;
  const lines = quantities.filter(
    (line): line is [string, number] =>
      Array.isArray(line) && typeof line[0] === 'string' && typeof line[1] === 'number',
  );
  const slotJson = slot as Record<string, unknown> | null;
  const keptSlot =
    slotJson !== null &&
    typeof slotJson === 'object' &&
    typeof slotJson.isoDate === 'string' &&
    typeof slotJson.window === 'string'
      ? { isoDate: slotJson.isoDate, window: slotJson.window }
      : null;
  return { quantities: lines, slot: keptSlot, notes, ...(weekly === true ? { weekly: true } : {}) };
}

/**
 * Orders being put together for a vendor, kept in the tab while the resident is elsewhere (saving the
 * address first, a reload meanwhile) or started from another screen: the vendor's page picks one up when
 * it opens. Each belongs to the user who made it; another user signed in on the tab never sees it.
 */
export class KeptOrderDrafts {
  constructor(private readonly _memory: TabMemory | null = tabMemory()) {}

  /** Keeps the choices for the vendor's page, in place of any kept before. */
  keep(userId: string, vendorId: string, order: KeptOrder): void {
    remember(this._memory, PREFIX + vendorId, JSON.stringify({ userId, order }));
  }

  /** Forgets what was kept for the vendor: the order went out. */
  drop(vendorId: string): void {
    forget(this._memory, PREFIX + vendorId);
  }

  /** The choices kept for this user and vendor, once: taking them forgets them. */
  take(userId: string, vendorId: string): KeptOrder | null {
    const text = recall(this._memory, PREFIX + vendorId);
    if (text === null) return null;
    this.drop(vendorId);
    try {
      const kept = JSON.parse(text) as { userId?: unknown; order?: unknown };
      return kept.userId === userId ? keptOrderOf(kept.order) : null;
    } catch {
      return null;
    }
  }
}

/** The tab's kept orders, shared by the screens that start an order and the vendor's page. */
export const keptOrderDrafts = new KeptOrderDrafts();

import { recall, remember, type TabMemory, tabMemory } from './tab_memory';

/** Nearer than this, the vendor is about to ring the bell. */
export const ARRIVAL_DISTANCE_M = 300;

export const ARRIVAL_TEXT = 'O vendedor está chegando!';

/** How many alerted orders the tab remembers: far more than one resident's orders on their way at once. */
const REMEMBERED = 20;
const STORAGE_KEY = 'pralvo.arrivals';

/** What the watch keeps between reloads of the page: the tab's session storage, or nothing. */
export type ArrivalMemory = Pick<TabMemory, 'getItem' | 'setItem'> | null;

/**
 * Which orders have had their arrival alert, so that each order buzzes and notifies once, also across a
 * reload of the page (weak networks make residents reload while the vendor comes near).
 */
export class ArrivalWatch {
  private readonly _shown = new Set<string>();

  constructor(private readonly _memory: ArrivalMemory = tabMemory()) {}

  /**
   * The first time on this page that the order's vendor is nearer than the arrival distance: 'alert' when
   * the order never had its alert, 'shown' when it had it before a reload (the banner only); null otherwise.
   */
  crossed(orderId: string, distanceM: number | null): 'alert' | 'shown' | null {
    if (distanceM === null || distanceM >= ARRIVAL_DISTANCE_M || this._shown.has(orderId)) return null;
    this._shown.add(orderId);
    const alerted = this._alerted();
    if (alerted.includes(orderId)) return 'shown';
    this._remember([...alerted, orderId].slice(-REMEMBERED));
    return 'alert';
  }

  private _alerted(): string[] {
    try {
      const kept: unknown = JSON.parse(recall(this._memory, STORAGE_KEY) ?? '[]');
      return Array.isArray(kept) ? kept.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  // A full or refused storage only costs a second buzz after a reload.
  private _remember(ids: readonly string[]): void {
    remember(this._memory, STORAGE_KEY, JSON.stringify(ids));
  }
}

export type NotificationAccess = 'unsupported' | NotificationPermission;

/** The page's permission to show notifications, which the arrival alert and Web Push share. */
export function notificationAccess(page: Window & typeof globalThis): NotificationAccess {
  const notification = page.Notification;
  return notification === undefined ? 'unsupported' : notification.permission;
}

/** Asks the person for that permission; only ever called from their tap. */
export async function askNotificationAccess(page: Window & typeof globalThis): Promise<NotificationAccess> {
  const notification = page.Notification;
  if (notification === undefined) return 'unsupported';
  try {
    return await notification.requestPermission();
  } catch {
    return notification.permission;
  }
}

/** What the alert needs of the phone: a buzz, and the system notification the resident allowed. */
export interface ArrivalDevice {
  access(): NotificationAccess;
  /** Asks the resident; only ever called from their tap. */
  requestAccess(): Promise<NotificationAccess>;
  vibrate(): void;
  /** Shows the alert as a system notification when allowed; never throws. */
  notify(orderId: string): Promise<void>;
}

/**
 * The browser's side. The notification goes through the service worker, which reaches a resident who has
 * switched to another app; without a worker (a development server) the page shows it itself.
 */
export class BrowserArrivalDevice implements ArrivalDevice {
  constructor(private readonly _window: Window & typeof globalThis = window) {}

  access(): NotificationAccess {
    return notificationAccess(this._window);
  }

  requestAccess(): Promise<NotificationAccess> {
    return askNotificationAccess(this._window);
  }

  vibrate(): void {
    const navigator = this._window.navigator;
    // Before the first touch (a screen restored by a reload) the browser refuses the buzz and logs an error.
    if (navigator.userActivation?.hasBeenActive === false) return;
    // Phones without a motor, and iPhones, have no vibrate at all.
    navigator.vibrate?.([200, 100, 200]);
  }

  async notify(orderId: string): Promise<void> {
    if (this.access() !== 'granted') return;
    // One notification per order: a repeat replaces it instead of piling up.
    const options = { tag: `arrival-${orderId}`, lang: 'pt-BR' };
    try {
      const registration = await this._window.navigator.serviceWorker?.getRegistration();
      // A push may have said it already, with the same tag: the phone shows it once.
      const shown = await registration?.getNotifications?.({ tag: options.tag });
      if (shown && shown.length > 0) return;
      if (registration) await registration.showNotification(ARRIVAL_TEXT, options);
      else new this._window.Notification(ARRIVAL_TEXT, options);
    } catch {
      // The banner on the screen still says it.
    }
  }
}

/** Nearer than this, the vendor is about to ring the bell. */
export const ARRIVAL_DISTANCE_M = 300;

export const ARRIVAL_TEXT = 'O vendedor está chegando!';

/** Remembers which orders have had their arrival alert, so that each order has it once. */
export class ArrivalWatch {
  private readonly _alerted = new Set<string>();

  /** True the first time the order's vendor is nearer than the arrival distance; false ever after. */
  crossed(orderId: string, distanceM: number | null): boolean {
    if (distanceM === null || distanceM >= ARRIVAL_DISTANCE_M || this._alerted.has(orderId)) return false;
    this._alerted.add(orderId);
    return true;
  }
}

export type NotificationAccess = 'unsupported' | NotificationPermission;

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
    const notification = this._window.Notification;
    return notification === undefined ? 'unsupported' : notification.permission;
  }

  async requestAccess(): Promise<NotificationAccess> {
    const notification = this._window.Notification;
    if (notification === undefined) return 'unsupported';
    try {
      return await notification.requestPermission();
    } catch {
      return notification.permission;
    }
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
      if (registration) await registration.showNotification(ARRIVAL_TEXT, options);
      else new this._window.Notification(ARRIVAL_TEXT, options);
    } catch {
      // The banner on the screen still says it.
    }
  }
}

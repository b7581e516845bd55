import { askNotificationAccess, type NotificationAccess, notificationAccess } from './arrival_alert';

/** What the browser gives for a push subscription, as the server keeps it. */
export interface DeviceSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The phone's side of Web Push: the permission, and this browser's one subscription. */
export interface PushDevice {
  /** The permission to show notifications, which the page's own notifications need too. */
  access(): NotificationAccess;
  /** Whether this browser can subscribe at all (a service worker and a push manager). */
  canSubscribe(): boolean;
  /** Asks the person; only ever called from their tap. */
  requestAccess(): Promise<NotificationAccess>;
  /** The subscription this browser holds, or null. */
  subscription(): Promise<DeviceSubscription | null>;
  /** Subscribes with the server's public key (base64url), or answers the subscription already held. */
  subscribe(serverKey: string): Promise<DeviceSubscription>;
  /** Ends the subscription, so that its push service refuses anything more sent to it. */
  unsubscribe(): Promise<void>;
}

function asDeviceSubscription(subscription: PushSubscription): DeviceSubscription {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) throw new Error('subscription without its keys');
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/** The browser's PushManager, through the app's service worker; unsupported without one. */
export class BrowserPushDevice implements PushDevice {
  constructor(private readonly _window: Window & typeof globalThis = window) {}

  access(): NotificationAccess {
    return notificationAccess(this._window);
  }

  canSubscribe(): boolean {
    return (
      this.access() !== 'unsupported' &&
      !!this._window.navigator.serviceWorker &&
      'PushManager' in this._window
    );
  }

  requestAccess(): Promise<NotificationAccess> {
    return askNotificationAccess(this._window);
  }

  private async _manager(): Promise<PushManager | null> {
    if (!this.canSubscribe()) return null;
    const registration = await this._window.navigator.serviceWorker.getRegistration();
    return registration?.pushManager ?? null;
  }

  async subscription(): Promise<DeviceSubscription | null> {
    const held = await (await this._manager())?.getSubscription();
    return held ? asDeviceSubscription(held) : null;
  }

  async subscribe(serverKey: string): Promise<DeviceSubscription> {
    const manager = await this._manager();
    if (!manager) throw new Error('no push manager');
    // The browser reads the key's base64url text itself.
    const options = { userVisibleOnly: true, applicationServerKey: serverKey };
    try {
      return asDeviceSubscription(await manager.subscribe(options));
    } catch (error) {
      // A subscription made with an earlier key of the server blocks a new one: it is ended, then made again.
      const earlier = await manager.getSubscription();
      if (!earlier) throw error;
      await earlier.unsubscribe();
      return asDeviceSubscription(await manager.subscribe(options));
    }
  }

  async unsubscribe(): Promise<void> {
    await (await (await this._manager())?.getSubscription())?.unsubscribe();
  }
}

import { type ApiClient, ApiException, userMessage } from '../core/api_client';
import type { NotificationAccess } from '../core/arrival_alert';
import { BrowserPushDevice, type PushDevice } from '../core/push_device';
import { PushService } from '../services/push_service';
import { UserBoundStore } from './user_bound_store';

export const NOTIFICATIONS_DENIED = 'Permita as notificações nas configurações do navegador.';
const _notTurnedOn = 'Não deu para ligar as notificações agora. Tente de novo.';
const _notTurnedOff = 'Não deu para desligar as notificações agora. Tente de novo.';

/**
 * Whether this device gets the notifications of the signed-in person while Pralvo is closed: the
 * browser's permission and its subscription, kept on the server for the session. Signing out ends the
 * browser's subscription too, so that the next person on the phone starts with notifications off.
 */
export class NotificationsProvider extends UserBoundStore {
  private _access: NotificationAccess;
  private _subscribed = false;
  private _busy = false;
  private _error: string | null = null;

  constructor(
    private readonly _service: PushService,
    private readonly _device: PushDevice,
  ) {
    super();
    this._access = _device.access();
  }

  get access(): NotificationAccess {
    return this._access;
  }

  /** Whether this browser can get notifications while the app is closed at all. */
  get available(): boolean {
    return this._device.canSubscribe();
  }

  /** On when this device is subscribed and allowed to show them. */
  get subscribed(): boolean {
    return this._subscribed && this._access === 'granted';
  }

  get busy(): boolean {
    return this._busy;
  }

  get error(): string | null {
    return this._error;
  }

  override bindUser(userId: string | null): void {
    const before = this.userId;
    super.bindUser(userId);
    if (before !== null && before !== userId) void this._device.unsubscribe().catch(() => undefined);
  }

  protected dropUserData(): void {
    this._subscribed = false;
    this._error = null;
  }

  /** Reads the device again; a subscription it holds is handed to the server once more, for this session. */
  async refresh(): Promise<void> {
    const stillBound = this.bindingCheck();
    this._access = this._device.access();
    const held =
      this._access === 'granted' && this._device.canSubscribe()
        ? await this._device.subscription().catch(() => null)
        : null;
    if (!stillBound()) return;
    this._subscribed = held !== null;
    this.notifyListeners();
    if (held && this.userId !== null) await this._service.save(held).catch(() => undefined);
  }

  /** Asks the permission when it was never asked, then subscribes; only ever called from a tap. */
  async turnOn(): Promise<void> {
    await this._run(_notTurnedOn, async (stillBound) => {
      this._access = await this._device.requestAccess();
      // Without push the permission still lets the open page show its own notifications.
      if (this._access !== 'granted' || !this._device.canSubscribe() || !stillBound()) return;
      const subscription = await this._device.subscribe(await this._service.serverKey());
      if (!stillBound()) return;
      await this._service.save(subscription);
      if (stillBound()) this._subscribed = true;
    });
  }

  /**
   * Forgets the subscription on the server and ends it in the browser. Without a connection the browser's
   * end is enough: the push service refuses the next notification, and the server forgets it then.
   */
  async turnOff(): Promise<void> {
    await this._run(_notTurnedOff, async (stillBound) => {
      await this._service.forget().catch(() => undefined);
      await this._device.unsubscribe();
      if (stillBound()) this._subscribed = false;
    });
  }

  private async _run(failure: string, work: (stillBound: () => boolean) => Promise<void>): Promise<void> {
    if (this._busy) return;
    const stillBound = this.bindingCheck();
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      await work(stillBound);
    } catch (error) {
      if (stillBound()) this._error = error instanceof ApiException ? userMessage(error) : failure;
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }
}

/** The store on the browser's own push manager; it comes with either role's screens. */
export function makeNotificationsProvider(api: ApiClient, page: Window): NotificationsProvider {
  return new NotificationsProvider(
    new PushService(api),
    new BrowserPushDevice(page as Window & typeof globalThis),
  );
}

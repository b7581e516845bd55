import type { PushKeyAnswer, PushSubscriptionRequest } from '@pralvo/contract';
import { type ApiClient, ApiException } from '../core/api_client';
import type { Unchecked } from '../core/json';
import type { DeviceSubscription } from '../core/push_device';
import { objectAnswer } from './answer_readers';

/** The server's side of this device's notifications. */
export class PushService {
  constructor(private readonly api: ApiClient) {}

  /** The key the browser subscribes with, so that only this server can send to the subscription. */
  async serverKey(): Promise<string> {
    return objectAnswer(await this.api.get('/push/key'), (json: Unchecked<PushKeyAnswer>) => {
      if (typeof json.publicKey !== 'string') throw new ApiException('Resposta inesperada do servidor.');
      return json.publicKey;
    });
  }

  /** Keeps the subscription for this session's device. */
  async save(subscription: DeviceSubscription): Promise<void> {
    const request: PushSubscriptionRequest = {
      endpoint: subscription.endpoint,
      keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
    };
    await this.api.put('/push/subscription', request);
  }

  async forget(): Promise<void> {
    await this.api.delete('/push/subscription');
  }
}

import { CodeSendError, type CodeSender } from './code_sender.js';

export interface WhatsAppSettings {
  token: string;
  phoneNumberId: string;
  template: string;
  apiUrl: string;
  /** Longest wait for the Cloud API, in milliseconds. */
  timeoutMs?: number;
}

/** Sends the code with an approved authentication template of the WhatsApp Cloud API. */
export function whatsappSender(settings: WhatsAppSettings): CodeSender {
  const url = `${settings.apiUrl}/${encodeURIComponent(settings.phoneNumberId)}/messages`;
  return {
    async send(phone, code) {
      const body = {
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        to: phone,
        type: 'template',
        template: {
          name: settings.template,
          language: { code: 'pt_BR' },
          components: [
            { type: 'body', parameters: [{ type: 'text', text: code }] },
            // The copy-code button of an authentication template carries the code too.
            { type: 'button', sub_type: 'url', index: '0', parameters: [{ type: 'text', text: code }] },
          ],
        },
      };
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${settings.token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
        });
      } catch (error) {
        throw new CodeSendError(`WhatsApp request failed: ${(error as Error).name}`);
      }
      // The answer's body may repeat the phone, so only the status is kept.
      await response.body?.cancel();
      if (!response.ok) throw new CodeSendError(`WhatsApp answered ${response.status}`);
    },
  };
}

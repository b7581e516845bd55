import type { LinkLauncher } from './link_launcher';
import { openWhatsApp, openWhatsAppChat, whatsAppChatUri } from './whatsapp';

function recording() {
  const seen: string[] = [];
  const launcher: LinkLauncher = {
    launch: async (url) => {
      seen.push(url);
      return true;
    },
  };
  return { seen, launcher };
}

describe('WhatsApp links', () => {
  it('never throw: a failing launcher answers false', async () => {
    const failing: LinkLauncher = { launch: () => Promise.reject(new Error('no app takes this link')) };
    await expect(openWhatsApp(failing)).resolves.toBe(false);
    await expect(openWhatsAppChat('84912345678', 'Oi', failing)).resolves.toBe(false);
  });

  it('openWhatsApp only brings WhatsApp up', async () => {
    const { seen, launcher } = recording();
    await expect(openWhatsApp(launcher)).resolves.toBe(true);
    expect(seen).toEqual(['whatsapp://send']);
  });

  it.each(['(84) 9 1234-5678', '5584912345678', '+55 84 91234-5678'])(
    'chats with %s at the number with country code',
    (phone) => {
      expect(new URL(whatsAppChatUri(phone, 'Oi')).pathname).toBe('/5584912345678');
    },
  );

  it('carries the message percent-encoded, unchanged once decoded', async () => {
    const text = 'Oi, Zé! Aqui é do Pralvo, estou chegando com o seu pedido. 100% & pronto?';
    const uri = whatsAppChatUri('84912345678', text);
    expect(uri.startsWith('https://')).toBe(true);
    expect(uri).not.toMatch(/ |é/);
    expect(new URL(uri).searchParams.get('text')).toBe(text);

    const { seen, launcher } = recording();
    await openWhatsAppChat('84912345678', text, launcher);
    expect(seen).toEqual([uri]);
  });
});

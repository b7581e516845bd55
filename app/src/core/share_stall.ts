import { type LinkLauncher, linkLauncher } from './link_launcher';
import { whatsAppShareUri } from './whatsapp';

/** What a vendor sends to the neighbourhood's groups. */
export function stallShareText(stallName: string, link: string): string {
  return `Peça frutas e verduras da ${stallName} pelo Pralvo: ${link}`;
}

/** How a share ended: the phone's share sheet took it, WhatsApp was opened, the user backed out, or nothing opened. */
export type ShareOutcome = 'shared' | 'whatsapp' | 'canceled' | 'failed';

type _Sharing = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/**
 * Offers the text to the phone's share sheet, or, where the browser has none or refuses it, opens WhatsApp
 * with the text. Backing out of the share sheet is the user's choice and opens nothing else. Never throws.
 */
export async function shareText(
  text: string,
  sharing: Partial<_Sharing> = navigator,
  launcher: LinkLauncher = linkLauncher,
): Promise<ShareOutcome> {
  const data = { text };
  if (typeof sharing.share === 'function' && (sharing.canShare?.(data) ?? true)) {
    try {
      await sharing.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'canceled';
    }
  }
  try {
    return (await launcher.launch(whatsAppShareUri(text))) ? 'whatsapp' : 'failed';
  } catch {
    return 'failed';
  }
}

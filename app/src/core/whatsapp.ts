import { type LinkLauncher, linkLauncher } from './link_launcher';

/** Brings WhatsApp up, with no recipient and no text. */
function _whatsAppUri(): string {
  return 'whatsapp://send';
}

async function _launch(link: string, launcher: LinkLauncher): Promise<boolean> {
  try {
    return await launcher.launch(link);
  } catch {
    return false;
  }
}

/** Opens WhatsApp; false when nothing was opened. Never throws. */
export function openWhatsApp(launcher: LinkLauncher = linkLauncher): Promise<boolean> {
  return _launch(_whatsAppUri(), launcher);
}

/** The click-to-chat link to a phone in any punctuation (the country code is added when missing), with a text. */
export function whatsAppChatUri(phone: string, text: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (!digits.startsWith('55')) digits = `55${digits}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

/** Opens a chat with the phone, the text ready to send; false when nothing was opened. Never throws. */
export function openWhatsAppChat(
  phone: string,
  text: string,
  launcher: LinkLauncher = linkLauncher,
): Promise<boolean> {
  return _launch(whatsAppChatUri(phone, text), launcher);
}

/** The link that opens WhatsApp with the text ready to send to any chat or group the user picks. */
export function whatsAppShareUri(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

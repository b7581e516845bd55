import { createECDH } from 'node:crypto';

/** The server's application server key pair (VAPID), both halves base64url, and who runs it. */
export interface VapidKeys {
  /** The uncompressed P-256 point the browsers subscribe with (65 bytes). */
  publicKey: string;
  /** The private scalar (32 bytes). */
  privateKey: string;
  /** A mailto: or https: address push services may write to about the server's messages. */
  subject: string;
}

/** Where a server outside production says it can be reached: push services only read it. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:push@pralvo.invalid';

export function newVapidKeyPair(): { publicKey: string; privateKey: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey('base64url', 'uncompressed'),
    // The scalar comes without its leading zero bytes, which the key's form keeps.
    privateKey: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
      .subarray(-32)
      .toString('base64url'),
  };
}

/** What is wrong with a pair, or null: each half's form, and that the public half is the private one's. */
export function vapidKeyProblem(publicKey: string, privateKey: string): string | null {
  const isBase64url = (text: string) => /^[A-Za-z0-9_-]+$/.test(text);
  const publicBytes = Buffer.from(publicKey, 'base64url');
  if (!isBase64url(publicKey) || publicBytes.length !== 65 || publicBytes[0] !== 4) {
    return 'a chave pública deve ser um ponto P-256 não comprimido (65 bytes) em base64url';
  }
  const privateBytes = Buffer.from(privateKey, 'base64url');
  if (!isBase64url(privateKey) || privateBytes.length !== 32) {
    return 'a chave privada deve ter 32 bytes em base64url';
  }
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(privateBytes);
    if (!ecdh.getPublicKey().equals(publicBytes)) return 'a chave pública não é a da chave privada';
  } catch {
    return 'a chave privada não é uma chave P-256';
  }
  return null;
}

/** What is wrong with a subject, or null. */
export function vapidSubjectProblem(subject: string): string | null {
  try {
    const url = new URL(subject);
    if (url.protocol === 'mailto:' || url.protocol === 'https:') return null;
  } catch {
    // Falls through to the message.
  }
  return 'use um endereço "mailto:" ou "https:"';
}

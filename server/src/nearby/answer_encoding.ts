import { gunzipSync } from 'node:zlib';
import { joinGzip } from '../db/gzip_pieces.js';

/** Whether the client takes gzip: named with a weight above zero, or not named while "*" is. */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0;
}

/**
 * The answer's bytes: its parts joined as gzip, which costs no compression (see gzip_pieces); unpacked
 * for the rare client that takes no gzip; an empty list as it is.
 */
export function encodeAnswer(
  parts: ReadonlyArray<string | Buffer>,
  gzip: boolean,
): { body: Buffer; encoding: 'gzip' | null } {
  if (parts.length === 1 && typeof parts[0] === 'string')
    return { body: Buffer.from(parts[0]), encoding: null };
  const joined = joinGzip(parts);
  return gzip ? { body: joined, encoding: 'gzip' } : { body: gunzipSync(joined), encoding: null };
}

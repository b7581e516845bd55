import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip';

/** Below this an answer goes as it is, as for every other call. */
export const COMPRESS_FROM_BYTES = 1024;

/** The coding the client accepts that the server prefers (br, then gzip), or null for none. */
export function answerEncoding(acceptEncoding: string | undefined): AnswerEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  // A coding is accepted when named with a weight above zero, or not named while "*" is.
  const accepts = (coding: AnswerEncoding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** The answer's bytes in the given coding; null coding when it is too small to gain from one. */
export function encodeAnswer(
  text: string,
  encoding: AnswerEncoding | null,
): { body: Buffer; encoding: AnswerEncoding | null } {
  const body = Buffer.from(text);
  if (encoding === null || body.length < COMPRESS_FROM_BYTES) return { body, encoding: null };
  // Brotli's quality 4 compresses JSON nearly as well as its slowest settings, at gzip's speed.
  if (encoding === 'br') {
    const params = { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length };
    return { body: brotliCompressSync(body, { params }), encoding };
  }
  return { body: gzipSync(body), encoding };
}

import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { answerEncoding, COMPRESS_FROM_BYTES, encodeAnswer } from './answer_encoding.js';

describe('answerEncoding', () => {
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0.0', null],
    ['deflate, identity', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(answerEncoding(header)).toBe(expected);
  });
});

describe('encodeAnswer', () => {
  const large = JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ id: i, name: 'Banca Maçã' })));

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses a large answer with %s, which decodes to the same text', (coding, decode) => {
    const { body, encoding } = encodeAnswer(large, coding);
    expect(encoding).toBe(coding);
    expect(body.length).toBeLessThan(Buffer.byteLength(large));
    expect(decode(body).toString()).toBe(large);
  });

  it('sends a small answer, or one to a client that takes no coding, as it is', () => {
    const small = '[]';
    expect(Buffer.byteLength(small)).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(encodeAnswer(small, 'br')).toEqual({ body: Buffer.from(small), encoding: null });
    expect(encodeAnswer(large, null)).toEqual({ body: Buffer.from(large), encoding: null });
  });
});

import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflatePiece } from '../db/gzip_pieces.js';
import { acceptsGzip, encodeAnswer } from './answer_encoding.js';

describe('acceptsGzip', () => {
  it.each<[string | undefined, boolean]>([
    ['br, gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['GZIP;q=0.5', true],
    ['*', true],
    ['*, gzip;q=0', false],
    ['br', false],
    ['gzip;q=0, br;q=0.0', false],
    ['deflate, identity', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('encodeAnswer', () => {
  const parts = ['[{"id":"a","distanceM":12', deflatePiece(',"products":[{"name":"Maçã"}]}'), ']'];
  const text = '[{"id":"a","distanceM":12,"products":[{"name":"Maçã"}]}]';

  it('sends the parts as one gzip stream to a client that takes it, else the same text unpacked', () => {
    const zipped = encodeAnswer(parts, true);
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe(text);
    expect(encodeAnswer(parts, false)).toEqual({ body: Buffer.from(text), encoding: null });
  });

  it('sends an empty list as it is', () => {
    expect(encodeAnswer(['[]'], true)).toEqual({ body: Buffer.from('[]'), encoding: null });
  });
});

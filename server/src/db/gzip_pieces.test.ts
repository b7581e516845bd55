import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { combineCrc32, deflatePiece, joinGzip } from './gzip_pieces.js';

describe('combineCrc32', () => {
  it.each([
    ['', 'abc'],
    ['abc', ''],
    ['{"id":"a"', ',"products":[]}'],
    ['ç'.repeat(3000), 'Maçã, pão e feijão '.repeat(500)],
  ])('gives the checksum of %#: the two texts joined', (a, b) => {
    const joined = crc32(Buffer.from(a + b));
    expect(combineCrc32(crc32(a), crc32(b), Buffer.byteLength(b))).toBe(joined);
  });
});

describe('joinGzip', () => {
  it('joins texts and kept pieces into one gzip stream of the texts in order', () => {
    const summary = (i: number) =>
      `,"routeStops":[{"weekday":${i % 7},"window":"MORNING"}],"products":[{"name":"Maçã ${i}","unit":"kg"}]}`;
    const parts: Array<string | Buffer> = ['['];
    let expected = '[';
    for (let i = 0; i < 50; i++) {
      const head = `${i > 0 ? ',' : ''}{"id":"v${i}","distanceM":${i * 37}`;
      parts.push(head, deflatePiece(summary(i)));
      expected += head + summary(i);
    }
    parts.push(']');
    expected += ']';
    const body = joinGzip(parts);
    expect(gunzipSync(body).toString()).toBe(expected);
  });

  it('sends a text longer than one stored block whole', () => {
    const long = 'x'.repeat(70_000);
    expect(gunzipSync(joinGzip([long, deflatePiece('y'), long])).toString()).toBe(`${long}y${long}`);
  });
});

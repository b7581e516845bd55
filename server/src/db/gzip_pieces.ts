// The stored form of the nearby search's per-vendor pieces (vendor_catalogs.nearby_piece), and how a
// search joins them into one answer.
import { constants, crc32, deflateRawSync } from 'node:zlib';

// A kept piece is its text's CRC-32, its length, and the factor that shifts a checksum past that length (4
// bytes each, little-endian), then the text compressed as raw deflate ending on a full flush: byte-aligned, not final, and referring to nothing before it. Such
// pieces, with short texts between them sent as stored blocks, join into one gzip stream without
// compressing anything again.
const PIECE_HEAD = 12;

// The checksum's polynomial, reflected; the sums of joined texts combine as in zlib's crc32_combine.
const POLY = 0xedb88320;

/** a(x) × b(x) modulo the polynomial, both reflected. */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  let factor = b >>> 0;
  for (;;) {
    if ((a & m) !== 0) {
      product ^= factor;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    factor = factor & 1 ? (factor >>> 1) ^ POLY : factor >>> 1;
  }
  return product >>> 0;
}

// x^(2^k) modulo the polynomial, for k = 0..31.
const X_TO_2K = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let k = 1; k < 32; k++) table[k] = p = multiplyModP(p, p);
  return table;
})();

/** x^(n × 2^k) modulo the polynomial. */
function xPowerModP(n: number, k: number): number {
  let p = 0x80000000; // x^0
  let rest = n;
  let step = k;
  while (rest > 0) {
    if (rest & 1) p = multiplyModP(X_TO_2K[step & 31]!, p);
    rest = Math.floor(rest / 2);
    step++;
  }
  return p;
}

/** The CRC-32 of A followed by B, from A's, B's and B's length in bytes. */
export function combineCrc32(crcA: number, crcB: number, lengthB: number): number {
  return (multiplyModP(xPowerModP(lengthB, 3), crcA) ^ crcB) >>> 0;
}

/** A text as a kept piece (see above). */
export function deflatePiece(text: string): Buffer {
  const raw = Buffer.from(text);
  const deflated = deflateRawSync(raw, { finishFlush: constants.Z_FULL_FLUSH });
  const piece = Buffer.allocUnsafe(PIECE_HEAD + deflated.length);
  piece.writeUInt32LE(crc32(raw), 0);
  piece.writeUInt32LE(raw.length, 4);
  piece.writeUInt32LE(xPowerModP(raw.length, 3), 8);
  deflated.copy(piece, PIECE_HEAD);
  return piece;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// An empty final block with the fixed codes.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);
const STORED_MAX = 0xffff;

/**
 * One gzip stream of the parts in order: texts go as stored blocks, pieces as they are kept. Only the
 * checksum is worked out per answer, from the pieces' own.
 */
export function joinGzip(parts: ReadonlyArray<string | Buffer>): Buffer {
  const chunks: Buffer[] = [GZIP_HEADER];
  let crc = 0;
  let size = 0;
  for (const part of parts) {
    if (typeof part === 'string') {
      const bytes = Buffer.from(part);
      for (let start = 0; start < bytes.length; start += STORED_MAX) {
        const block = bytes.subarray(start, start + STORED_MAX);
        const head = Buffer.allocUnsafe(5);
        head[0] = 0; // not final, stored: already on a byte boundary
        head.writeUInt16LE(block.length, 1);
        head.writeUInt16LE(~block.length & 0xffff, 3);
        chunks.push(head, block);
      }
      crc = crc32(bytes, crc);
      size += bytes.length;
    } else {
      // As combineCrc32, with the piece's shift worked out when it was kept.
      crc = (multiplyModP(part.readUInt32LE(8), crc) ^ part.readUInt32LE(0)) >>> 0;
      size += part.readUInt32LE(4);
      chunks.push(part.subarray(PIECE_HEAD));
    }
  }
  const trailer = Buffer.allocUnsafe(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(size % 0x100000000, 4);
  chunks.push(LAST_BLOCK, trailer);
  return Buffer.concat(chunks);
}

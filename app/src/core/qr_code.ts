/**
 * A QR code of a text, in byte mode (UTF-8) at medium error correction, which survives a scratched screen:
 * the smallest version that holds the text, the mask of least penalty. Rows of modules, true for dark.
 */
export type QrModules = readonly (readonly boolean[])[];

// Per version (1 to 40), at medium correction: error-correction codewords per block, and blocks.
const eccPerBlock = [
  10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];
const blocks = [
  1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29,
  31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];
// Medium correction's two format bits are 00.
const formatMask = 0x5412;

const bit = (value: number, at: number) => ((value >>> at) & 1) !== 0;

function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = Math.floor((version * 8 + count * 3 + 5) / (count * 4 - 4)) * 2;
  const centres = [6];
  for (let at = version * 4 + 10; centres.length < count; at -= step) centres.splice(1, 0, at);
  return centres;
}

/** The modules left for data once the patterns are drawn. */
function dataModules(version: number): number {
  let count = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const alignments = Math.floor(version / 7) + 2;
    count -= (25 * alignments - 10) * alignments - 55;
    if (version >= 7) count -= 36;
  }
  return count;
}

const dataCodewords = (version: number) =>
  Math.floor(dataModules(version) / 8) - eccPerBlock[version - 1]! * blocks[version - 1]!;

function gfMultiply(x: number, y: number): number {
  let product = 0;
  for (let at = 7; at >= 0; at--) {
    product = (product << 1) ^ ((product >>> 7) * 0x11d);
    product ^= ((y >>> at) & 1) * x;
  }
  return product;
}

function reedSolomon(data: readonly number[], degree: number): number[] {
  const divisor = new Array<number>(degree).fill(0);
  divisor[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      divisor[j] = gfMultiply(divisor[j]!, root) ^ (divisor[j + 1] ?? 0);
    }
    root = gfMultiply(root, 2);
  }
  const remainder = new Array<number>(degree).fill(0);
  for (const byte of data) {
    const factor = byte ^ remainder.shift()!;
    remainder.push(0);
    divisor.forEach((coefficient, at) => {
      remainder[at]! ^= gfMultiply(coefficient, factor);
    });
  }
  return remainder;
}

/** The data codewords: mode, length, bytes, terminator and padding. */
function codewords(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let at = length - 1; at >= 0; at--) bits.push((value >>> at) & 1);
  };
  const capacity = dataCodewords(version) * 8;
  put(0b0100, 4);
  put(bytes.length, version < 10 ? 8 : 16);
  for (const byte of bytes) put(byte, 8);
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const words: number[] = [];
  for (let at = 0; at < bits.length; at += 8)
    words.push(bits.slice(at, at + 8).reduce((a, b) => (a << 1) | b));
  for (let pad = 0xec; words.length < capacity / 8; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

/** Splits the data into blocks, adds each block's correction, and interleaves them as they are laid out. */
function interleaved(data: readonly number[], version: number): number[] {
  const count = blocks[version - 1]!;
  const ecc = eccPerBlock[version - 1]!;
  const total = Math.floor(dataModules(version) / 8);
  const shortBlocks = count - (total % count);
  const shortLength = Math.floor(total / count) - ecc;
  const split: { data: number[]; ecc: number[] }[] = [];
  for (let at = 0, from = 0; at < count; at++) {
    const part = data.slice(from, from + shortLength + (at < shortBlocks ? 0 : 1));
    from += part.length;
    split.push({ data: part, ecc: reedSolomon(part, ecc) });
  }
  const out: number[] = [];
  for (let at = 0; at <= shortLength; at++) {
    for (const block of split) if (at < block.data.length) out.push(block.data[at]!);
  }
  for (let at = 0; at < ecc; at++) for (const block of split) out.push(block.ecc[at]!);
  return out;
}

const masks: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

class Grid {
  readonly dark: boolean[][];
  readonly fixed: boolean[][];

  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }

  set(x: number, y: number, dark: boolean): void {
    this.dark[y]![x] = dark;
    this.fixed[y]![x] = true;
  }

  /** A square pattern centred on (x, y), dark where `ring` says so by distance from the centre. */
  square(x: number, y: number, radius: number, ring: (distance: number) => boolean): void {
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const [px, py] = [x + dx, y + dy];
        if (px >= 0 && py >= 0 && px < this.size && py < this.size) {
          this.set(px, py, ring(Math.max(Math.abs(dx), Math.abs(dy))));
        }
      }
    }
  }
}

function drawPatterns(grid: Grid, version: number): void {
  const { size } = grid;
  for (let at = 0; at < size; at++) {
    grid.set(6, at, at % 2 === 0);
    grid.set(at, 6, at % 2 === 0);
  }
  for (const [x, y] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    grid.square(x, y, 4, (distance) => distance !== 2 && distance !== 4);
  }
  const centres = alignmentCentres(version);
  const last = centres.length - 1;
  centres.forEach((x, i) => {
    centres.forEach((y, j) => {
      const onFinder = (i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0);
      if (!onFinder) grid.square(x, y, 2, (distance) => distance !== 1);
    });
  });
  drawFormat(grid, 0);
  if (version >= 7) {
    let remainder = version;
    for (let at = 0; at < 12; at++) remainder = (remainder << 1) ^ ((remainder >>> 11) * 0x1f25);
    const bits = (version << 12) | remainder;
    for (let at = 0; at < 18; at++) {
      const [a, b] = [size - 11 + (at % 3), Math.floor(at / 3)];
      grid.set(a, b, bit(bits, at));
      grid.set(b, a, bit(bits, at));
    }
  }
}

function drawFormat(grid: Grid, mask: number): void {
  const data = mask;
  let remainder = data;
  for (let at = 0; at < 10; at++) remainder = (remainder << 1) ^ ((remainder >>> 9) * 0x537);
  const bits = ((data << 10) | remainder) ^ formatMask;
  const { size } = grid;
  for (let at = 0; at <= 5; at++) grid.set(8, at, bit(bits, at));
  grid.set(8, 7, bit(bits, 6));
  grid.set(8, 8, bit(bits, 7));
  grid.set(7, 8, bit(bits, 8));
  for (let at = 9; at < 15; at++) grid.set(14 - at, 8, bit(bits, at));
  for (let at = 0; at < 8; at++) grid.set(size - 1 - at, 8, bit(bits, at));
  for (let at = 8; at < 15; at++) grid.set(8, size - 15 + at, bit(bits, at));
  grid.set(8, size - 8, true);
}

/** Lays the codewords in the two-column zigzag from the bottom right, around the patterns. */
function drawData(grid: Grid, words: readonly number[]): void {
  const { size } = grid;
  let at = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step++) {
      for (let column = 0; column < 2; column++) {
        const x = right - column;
        const y = ((right + 1) & 2) === 0 ? size - 1 - step : step;
        if (grid.fixed[y]![x] || at >= words.length * 8) continue;
        grid.dark[y]![x] = bit(words[at >>> 3]!, 7 - (at & 7));
        at++;
      }
    }
  }
}

function applyMask(grid: Grid, mask: number): void {
  for (let y = 0; y < grid.size; y++) {
    for (let x = 0; x < grid.size; x++) {
      if (!grid.fixed[y]![x] && masks[mask]!(x, y)) grid.dark[y]![x] = !grid.dark[y]![x];
    }
  }
}

/** How hard the code is for a reader: long runs, 2×2 blocks, finder look-alikes, an unbalanced share of dark. */
function penalty(dark: readonly (readonly boolean[])[]): number {
  const size = dark.length;
  const lines: string[] = [];
  for (let at = 0; at < size; at++) {
    lines.push(dark[at]!.map(Number).join(''));
    lines.push(dark.map((row) => Number(row[at])).join(''));
  }
  let score = 0;
  for (const line of lines) {
    for (const run of line.match(/0{5,}|1{5,}/g) ?? []) score += run.length - 2;
    score += 40 * (`0000${line}0000`.match(/(?=10111010000|00001011101)/g)?.length ?? 0);
  }
  let darkCount = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (dark[y]![x]) darkCount++;
      const here = dark[y]![x];
      if (x + 1 < size && y + 1 < size && here === dark[y]![x + 1] && here === dark[y + 1]![x]) {
        if (here === dark[y + 1]![x + 1]) score += 3;
      }
    }
  }
  const total = size * size;
  score += 10 * (Math.ceil(Math.abs(darkCount * 20 - total * 10) / total) - 1);
  return score;
}

/** The modules of the text's code; a text too long for any version throws. */
export function qrModules(text: string): QrModules {
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  while (version <= 40 && 4 + (version < 10 ? 8 : 16) + bytes.length * 8 > dataCodewords(version) * 8)
    version++;
  if (version > 40) throw new Error(`A QR code cannot hold ${bytes.length} bytes`);
  const words = interleaved(codewords(bytes, version), version);
  let best: { grid: Grid; score: number } | null = null;
  for (let mask = 0; mask < masks.length; mask++) {
    const grid = new Grid(version * 4 + 17);
    drawPatterns(grid, version);
    drawData(grid, words);
    applyMask(grid, mask);
    drawFormat(grid, mask);
    const score = penalty(grid.dark);
    if (best === null || score < best.score) best = { grid, score };
  }
  return best!.grid.dark;
}

import decodeQR from 'qr/decode.js';
import { type QrModules, qrModules } from './qr_code';
import { qrSvg } from './qr_image';

/** The code as a camera would see it: four pixels a module, on white with a wide quiet zone. */
function read(modules: QrModules): string {
  const scale = 4;
  const side = (modules.length + 8) * scale;
  const data = new Uint8Array(side * side * 4).fill(255);
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          data.fill(0, at, at + 3);
        }
      }
    });
  });
  return decodeQR({ width: side, height: side, data });
}

const pix =
  '00020101021226580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865406123.455802BR5913FULANO DE TAL6008BRASILIA62070503***6304ABCD';

describe('qrModules', () => {
  it.each([
    { what: 'one letter', text: 'a', version: 1 },
    { what: 'the last text of version 1', text: 'x'.repeat(14), version: 1 },
    { what: 'the first of version 2', text: 'x'.repeat(15), version: 2 },
    { what: 'a Pix code', text: pix, version: 9 },
    { what: 'accents, in UTF-8', text: 'Feira da Conceição — maçã, pão e açaí', version: 4 },
    { what: 'the last of the 8-bit length (version 9)', text: 'p'.repeat(180), version: 9 },
    { what: 'the first with a 16-bit length (version 10)', text: 'p'.repeat(181), version: 10 },
    { what: 'a long text (version 23)', text: 'ab12'.repeat(200), version: 23 },
    { what: 'the most version 40 holds', text: 'z'.repeat(2331), version: 40 },
  ])('$what is read back by a QR reader, at version $version', ({ text, version }) => {
    const modules = qrModules(text);
    expect(modules.length).toBe(version * 4 + 17);
    expect(read(modules)).toBe(text);
  });

  it('refuses a text longer than any code holds', () => {
    expect(() => qrModules('z'.repeat(2332))).toThrow('A QR code cannot hold 2332 bytes');
  });
});

describe('qrSvg', () => {
  it('draws each row of dark modules as runs, inside a quiet zone of two', () => {
    const svg = qrSvg([
      [true, true, false],
      [false, false, false],
      [true, false, true],
    ]);
    expect(svg).toContain('viewBox="0 0 7 7"');
    expect(svg).toContain('<path d="M2 2h2v1h-2zM2 4h1v1h-1zM4 4h1v1h-1z"/>');
  });
});

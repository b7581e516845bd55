import type { QrModules } from './qr_code';

// A quiet zone of two modules is enough on the white the image is drawn with.
const quietZone = 2;

/** The modules as one SVG path on white: a rectangle per run of dark modules in a row. */
export function qrSvg(modules: QrModules): string {
  const side = modules.length + 2 * quietZone;
  let path = '';
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      const start = x;
      while (row[x + 1]) x++;
      path += `M${start + quietZone} ${y + quietZone}h${x - start + 1}v1h-${x - start + 1}z`;
    }
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${path}"/></svg>`;
}

/**
 * A QR image of the text, as an SVG data URL. The encoder is fetched on the first call, so it never weighs on
 * the app's first load; a failed fetch rejects.
 */
export async function qrImageUrl(text: string): Promise<string> {
  const { qrModules } = await import('./qr_code');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(qrModules(text)))}`;
}

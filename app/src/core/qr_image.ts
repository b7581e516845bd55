/**
 * A QR image of the text, as an SVG data URL. The encoder is fetched on the first call, so it never weighs on
 * the app's first load; a failed fetch rejects.
 */
export async function qrImageUrl(text: string): Promise<string> {
  const { encodeQR } = await import('qr');
  // Medium correction survives a scratched phone screen; a quiet zone of two modules is enough on white.
  const svg = encodeQR(text, 'svg', { ecc: 'medium', border: 2 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';

/** The id a brand drawing's symbol has in the page: "brand-" and its file's name. */
export const brandSymbolId = (file: string) => `brand-${basename(file, '.svg')}`;

/** One drawing as a symbol of the same view box, with the spaces between its tags dropped. */
export function brandSymbol(file: string, svg: string): string {
  const root = /<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!root) throw new Error(`brand_sprite: ${file} has no <svg viewBox>`);
  const inner = root[2]!.replace(/>\s+</g, '><').trim();
  return `<symbol id="${brandSymbolId(file)}" viewBox="${root[1]}">${inner}</symbol>`;
}

/**
 * Writes the named brand drawings (the splash's layers and the logo) into the page as one hidden inline SVG of
 * symbols, which the screens draw with <use>: they arrive with the page and are parsed with it, with no
 * request, no image of their own to decode, and nothing in the scripts. The sprite has no size rather than
 * display: none, under which the clip paths inside it would not apply.
 */
export function brandSprite(dir: string, names: readonly string[]): Plugin {
  const symbols = () =>
    readdirSync(dir)
      .filter((file) => names.includes(basename(file, '.svg')))
      .sort()
      .map((file) => brandSymbol(file, readFileSync(join(dir, file), 'utf8')))
      .join('');
  return {
    name: 'pralvo-brand-sprite',
    transformIndexHtml: () => [
      {
        tag: 'svg',
        attrs: { xmlns: 'http://www.w3.org/2000/svg', width: '0', height: '0', 'aria-hidden': 'true' },
        children: symbols(),
        injectTo: 'body-prepend',
      },
    ],
  };
}

// Writes src/widgets/icons.svg: one symbol for each icon src/widgets/start_icons.tsx and icons.tsx name, from
// Material Symbols ("rounded-" names the rounded style, any other name the outlined one). Run it after adding an
// icon there; `check` only says whether the sprite is current.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const widgets = fileURLToPath(new URL('../src/widgets/', import.meta.url));

/** The icon names the module uses, in its order. */
export function iconNames(source) {
  return [...source.matchAll(/spriteIcon\('([\w-]+)'\)/g)].map((match) => match[1]);
}

function symbol(name) {
  const [style, file] = name.startsWith('rounded-') ? ['rounded', name.slice(8)] : ['outlined', name];
  const svg = readFileSync(require.resolve(`@material-symbols/svg-400/${style}/${file}.svg`), 'utf8');
  const paths = svg.match(/<path [^>]*\/>/g);
  if (!paths) throw new Error(`icon_sprite.mjs: no path in ${style}/${file}.svg`);
  return `<symbol id="${name}" viewBox="0 -960 960 960">${paths.join('')}</symbol>`;
}

/** The sprite of the names, one symbol a line. */
export function sprite(names) {
  const symbols = [...new Set(names)].map(symbol).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg">\n${symbols}\n</svg>\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const named = ['start_icons.tsx', 'icons.tsx'].flatMap((file) =>
    iconNames(readFileSync(widgets + file, 'utf8')),
  );
  const wanted = sprite(named);
  if (process.argv[2] !== 'check') writeFileSync(`${widgets}icons.svg`, wanted);
  else if (readFileSync(`${widgets}icons.svg`, 'utf8') !== wanted) {
    console.error(
      'icons.svg is not the sprite of the icons start_icons.tsx and icons.tsx name: run node build/icon_sprite.mjs',
    );
    process.exit(1);
  }
}

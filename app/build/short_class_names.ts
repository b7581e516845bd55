import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A style module's class as the build names it: "_" and six characters of a hash of its file and its name.
 * The name is written once in the styles and again in the script that uses it, so the usual
 * "_name_hash_line" costs every chunk; the server (dev) keeps the readable ones.
 */
export function shortClassName(root: string, name: string, file: string): string {
  const where = relative(root, file.split('?')[0]!);
  return `_${createHash('sha256').update(`${where}\0${name}`).digest('base64url').slice(0, 6)}`;
}

export function shortClassNames(root: string): Plugin {
  return {
    name: 'pralvo-short-class-names',
    config: (_config, { command }) =>
      command === 'build'
        ? { css: { modules: { generateScopedName: (name, file) => shortClassName(root, name, file) } } }
        : undefined,
  };
}

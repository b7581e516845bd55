// @vitest-environment node

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./previous_build.mjs', import.meta.url));
const step = (name: string, assets: string, kept: string) =>
  execFileSync(process.execPath, [script, name, assets, kept]);

let root = '';
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pralvo-build-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** One build: stash, the build writing its own files into an emptied folder, restore. */
function build(files: string[]) {
  const assets = join(root, 'dist', 'assets');
  const kept = join(root, 'kept');
  step('stash', assets, kept);
  rmSync(join(root, 'dist'), { recursive: true, force: true });
  mkdirSync(assets, { recursive: true });
  for (const name of files) writeFileSync(join(assets, name), name);
  step('restore', assets, kept);
  return readdirSync(assets).sort();
}

describe('the previous build kept beside the new one', () => {
  it('serves the files of the build before, and drops those of two builds back', () => {
    expect(build(['a-1.js', 'a-1.js.br', 'shared.svg'])).toEqual(['a-1.js', 'a-1.js.br', 'shared.svg']);
    expect(build(['a-2.js', 'a-2.js.br', 'shared.svg'])).toEqual([
      'a-1.js',
      'a-1.js.br',
      'a-2.js',
      'a-2.js.br',
      'shared.svg',
    ]);
    expect(build(['a-3.js', 'shared.svg'])).toEqual(['a-2.js', 'a-2.js.br', 'a-3.js', 'shared.svg']);
  });
});

// A page of the previous version keeps running after a deploy (a new version waits for the next start), and
// asks for hashed files of its own build when it opens a screen for the first time. So each build keeps the
// previous build's hashed files beside its own, for one build: `stash` before `vite build` empties the
// folder, `restore` after it. Files kept from two builds back are dropped.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const RESTORED = 'restored.json';

async function readList(path) {
  try {
    const list = JSON.parse(await readFile(path, 'utf8'));
    return Array.isArray(list) ? list.filter((name) => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** Moves this build's own hashed files (not those it kept from the one before) out of the way. */
export async function stashBuild(assetsDir, keptDir) {
  const restored = new Set(await readList(join(keptDir, RESTORED)));
  await rm(keptDir, { recursive: true, force: true });
  await mkdir(join(keptDir, 'files'), { recursive: true });
  if (!existsSync(assetsDir)) return;
  for (const entry of await readdir(assetsDir, { withFileTypes: true })) {
    if (entry.isFile() && !restored.has(entry.name)) {
      await rename(join(assetsDir, entry.name), join(keptDir, 'files', entry.name));
    }
  }
}

/** Puts the stashed files back beside the new build's, never over one of its own. */
export async function restoreBuild(assetsDir, keptDir) {
  const files = join(keptDir, 'files');
  const restored = [];
  if (existsSync(files)) {
    await mkdir(assetsDir, { recursive: true });
    for (const name of await readdir(files)) {
      if (existsSync(join(assetsDir, name))) continue;
      await copyFile(join(files, name), join(assetsDir, name));
      restored.push(name);
    }
  }
  await mkdir(keptDir, { recursive: true });
  await writeFile(join(keptDir, RESTORED), JSON.stringify(restored));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [step, assetsDir = 'dist/assets', keptDir = '.tmp/previous-build'] = process.argv.slice(2);
  if (step === 'stash') await stashBuild(assetsDir, keptDir);
  else if (step === 'restore') await restoreBuild(assetsDir, keptDir);
  else throw new Error(`previous_build.mjs: unknown step "${step}" (stash or restore)`);
}

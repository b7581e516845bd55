// Byte figures of built files: exact, from the files themselves and the compressed copies the build wrote.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Bytes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export const noBytes: Bytes = { raw: 0, gzip: 0, brotli: 0 };

export function addBytes(a: Bytes, b: Bytes): Bytes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

/** gzip 9 and brotli 11 of one file: the copies beside it when the build wrote them, else made here alike. */
export function fileBytes(path: string): Bytes {
  const content = readFileSync(path);
  const gzip = existsSync(`${path}.gz`)
    ? readFileSync(`${path}.gz`).length
    : gzipSync(content, { level: 9 }).length;
  const brotli = existsSync(`${path}.br`)
    ? readFileSync(`${path}.br`).length
    : brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  return { raw: content.length, gzip, brotli };
}

export function sumBytes(paths: readonly string[]): Bytes {
  return paths.reduce((sum, path) => addBytes(sum, fileBytes(path)), noBytes);
}

/** Every file under a folder, as paths relative to it. */
export function filesUnder(root: string, dir = ''): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(root, path) : [path];
  });
}

const mapEngine = /(^|\/)(map_engine|leaflet_map_view)-/;

/**
 * The hashed files the build kept beside its own from the build before (app/build/previous_build.mjs), as
 * paths under the build's folder: a page of the previous version may still ask for them, but they are not
 * this version's client.
 */
export function keptFromPreviousBuild(listFile: string): Set<string> {
  if (!existsSync(listFile)) return new Set();
  const names = JSON.parse(readFileSync(listFile, 'utf8')) as string[];
  return new Set(names.map((name) => join('assets', name)));
}

/**
 * The whole client as the server sends it: every script, style, page, manifest and drawing of the build,
 * without source maps, fonts, icons, the compressed copies or the files kept from the previous build; with and
 * without the map engine.
 */
export function wholeClient(
  dist: string,
  keptFromPreviousBuild: ReadonlySet<string> = new Set(),
): { all: Bytes; withoutMapEngine: Bytes; scripts: Bytes } {
  const files = filesUnder(dist).filter(
    (path) => /\.(js|css|html|webmanifest|svg)$/.test(path) && !keptFromPreviousBuild.has(path),
  );
  const withoutMap = files.filter((path) => !mapEngine.test(path));
  return {
    all: sumBytes(files.map((path) => join(dist, path))),
    withoutMapEngine: sumBytes(withoutMap.map((path) => join(dist, path))),
    scripts: sumBytes(withoutMap.filter((path) => path.endsWith('.js')).map((path) => join(dist, path))),
  };
}

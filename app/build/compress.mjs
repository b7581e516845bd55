// Writes a brotli (quality 11) and a gzip copy beside every text file of the build, so that the server sends
// the smallest form as it is and compresses nothing per request. The gzip copy is zopfli's: any gzip reader
// takes it, and it is some 5% smaller than zlib's level 9, for a browser that does not take brotli.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { gzipAsync } from '@gfx/zopfli';

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (compressible.test(entry.name)) yield path;
  }
}

const root = process.argv[2] ?? 'dist';
for await (const path of filesUnder(root)) {
  const bytes = await readFile(path);
  const brotli = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
  await writeFile(`${path}.br`, brotli);
  await writeFile(`${path}.gz`, await gzipAsync(bytes, { numiterations: 15 }));
}

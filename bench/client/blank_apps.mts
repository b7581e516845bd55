// The two yardsticks, built in the same run in a temporary folder: an app of the same framework that draws
// one empty element (Preact through preact/compat, as Pralvo runs), and a blank React 19 app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { type Bytes, filesUnder, sumBytes } from './sizes.mjs';

const page =
  '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>';

const apps = {
  // react-dom is preact/compat here, as in Pralvo's build.
  emptyPreactCompat: {
    main: "import { createElement } from 'react';\nimport { render } from 'react-dom';\nrender(createElement('div'), document.getElementById('root'));\n",
    plugins: () => [preact()],
  },
  blankReact19: {
    main: "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(createElement('div'));\n",
    plugins: () => [],
  },
} as const;

export type BlankApp = keyof typeof apps;

/** First-load JS of each blank app; the folder sits in the repository so that its node_modules resolve. */
export async function buildBlankApps(repo: string): Promise<Record<BlankApp, Bytes>> {
  const scratch = mkdtempSync(join(repo, 'bench', '.blank-'));
  try {
    const sizes = {} as Record<BlankApp, Bytes>;
    for (const [name, app] of Object.entries(apps) as [BlankApp, (typeof apps)[BlankApp]][]) {
      const root = join(scratch, name);
      mkdirSync(root);
      writeFileSync(join(root, 'index.html'), page);
      writeFileSync(join(root, 'main.js'), app.main);
      await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: app.plugins(),
        define: { 'process.env.NODE_ENV': '"production"' },
        build: { outDir: join(root, 'dist'), target: 'es2022' },
      });
      const scripts = filesUnder(join(root, 'dist')).filter((path) => path.endsWith('.js'));
      sizes[name] = sumBytes(scripts.map((path) => join(root, 'dist', path)));
    }
    return sizes;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

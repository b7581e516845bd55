import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

/** The one font file the first screen paints with: every weight of the latin variable face. */
const firstFont = /hanken-grotesk-latin-wght-normal-[^/]*\.woff2$/;

export interface OfflineShell {
  /** Collects the shell's files from the bundle and preloads the first screen's font. */
  readonly plugin: Plugin;
  /** Keeps in the precache only the shell: the page, its entry, the sign-in screens and the first font. */
  readonly keepShell: ManifestTransform;
}

/**
 * A first visit precaches only what an offline start needs before anyone signs in; a role's screens, the map
 * engine and latin-ext are kept by the service worker the first time they are used.
 */
export function offlineShell({ signIn, firstScreen }: { signIn: RegExp; firstScreen: RegExp }): OfflineShell {
  const shell = new Set<string>();
  // A first visit is always signed out: its screen's files are asked for with the page, not a round trip later.
  const firstScreenFiles = new Set<string>();
  let font: string | null = null;

  const collect = (bundle: OutputBundle) => {
    shell.clear();
    firstScreenFiles.clear();
    const chunks = new Map<string, OutputChunk>();
    for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
    const add = (into: Set<string>, fileName: string) => {
      const chunk = chunks.get(fileName);
      if (into.has(fileName) || (into === firstScreenFiles && chunk?.isEntry)) return;
      into.add(fileName);
      if (!chunk) return;
      for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
      for (const imported of chunk.imports) add(into, imported);
    };
    for (const chunk of chunks.values()) {
      const module = chunk.facadeModuleId ?? '';
      if (chunk.isEntry || signIn.test(module)) add(shell, chunk.fileName);
      if (firstScreen.test(module)) add(firstScreenFiles, chunk.fileName);
    }
    font = Object.keys(bundle).find((fileName) => firstFont.test(fileName)) ?? null;
    if (font) shell.add(font);
  };

  return {
    plugin: {
      name: 'pralvo-offline-shell',
      apply: 'build',
      generateBundle(_options, bundle) {
        collect(bundle);
      },
      transformIndexHtml: {
        order: 'post',
        handler: (_html, context) => {
          if (context.bundle) collect(context.bundle);
          const links: HtmlTagDescriptor[] = [...firstScreenFiles].sort().map((file) => ({
            tag: 'link',
            attrs: file.endsWith('.css')
              ? { rel: 'preload', href: `/${file}`, as: 'style' }
              : { rel: 'modulepreload', href: `/${file}`, crossorigin: '' },
            injectTo: 'head',
          }));
          if (font) {
            links.push({
              tag: 'link',
              attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' },
              injectTo: 'head',
            });
          }
          return links;
        },
      },
    },
    keepShell: async (entries) => ({
      manifest: entries.filter((entry) =>
        entry.url.startsWith('assets/') ? shell.has(entry.url) : !entry.url.endsWith('.png'),
      ),
    }),
  };
}

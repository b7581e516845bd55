import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

export interface OfflineShell {
  /** Collects the shell's files from the bundle and asks for the first screen's with the page. */
  readonly plugin: Plugin;
  /** Keeps in the precache only the shell: the page, its entry, the sign-in screens and the first paint. */
  readonly keepShell: ManifestTransform;
}

export interface ShellFiles {
  /** The chunks of the sign-in screens and their calls, which a signed-out start needs offline. */
  readonly signIn: RegExp;
  /** The chunk of the screen a first visit (always signed out) shows. */
  readonly firstScreen: RegExp;
  /** The files the first picture is painted with: the font and the splash's drawings. */
  readonly firstPaint: RegExp;
}

const preloadKind = (file: string) => (file.endsWith('.woff2') ? 'font' : 'image');

/**
 * A first visit precaches only what an offline start needs before anyone signs in; a role's screens, the map
 * engine and latin-ext are kept by the service worker the first time they are used.
 */
export function offlineShell({ signIn, firstScreen, firstPaint }: ShellFiles): OfflineShell {
  const shell = new Set<string>();
  // A first visit is always signed out: its screen's files are asked for with the page, not a round trip later.
  const firstScreenFiles = new Set<string>();
  const firstPaintFiles = new Set<string>();

  const collect = (bundle: OutputBundle) => {
    for (const set of [shell, firstScreenFiles, firstPaintFiles]) set.clear();
    const chunks = new Map<string, OutputChunk>();
    for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
    const add = (into: Set<string>, fileName: string) => {
      const chunk = chunks.get(fileName);
      if (into.has(fileName) || (into === firstScreenFiles && chunk?.isEntry)) return;
      into.add(fileName);
      if (!chunk) return;
      for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
      // Drawings such as the logo; of the fonts only the first paint's: latin-ext waits for a text needing it.
      for (const asset of chunk.viteMetadata?.importedAssets ?? []) {
        if (!asset.endsWith('.woff2') || firstPaint.test(asset)) into.add(asset);
      }
      for (const imported of chunk.imports) add(into, imported);
    };
    for (const chunk of chunks.values()) {
      const module = chunk.facadeModuleId ?? '';
      if (chunk.isEntry || signIn.test(module)) add(shell, chunk.fileName);
      if (firstScreen.test(module)) add(firstScreenFiles, chunk.fileName);
    }
    for (const fileName of Object.keys(bundle)) {
      if (!firstPaint.test(fileName)) continue;
      firstPaintFiles.add(fileName);
      shell.add(fileName);
    }
  };

  const links = (): HtmlTagDescriptor[] => [
    ...[...firstScreenFiles].sort().map(
      (file): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: file.endsWith('.js')
          ? { rel: 'modulepreload', href: `/${file}`, crossorigin: '' }
          : file.endsWith('.css')
            ? // Applied by the page itself, with "crossorigin" as the chunk loader adds it: the screen's import
              // then finds its styles in place and waits for no stylesheet after the splash.
              { rel: 'stylesheet', href: `/${file}`, crossorigin: '' }
            : { rel: 'preload', href: `/${file}`, as: 'image' },
        injectTo: 'head',
      }),
    ),
    ...[...firstPaintFiles].sort().map(
      (file): HtmlTagDescriptor => ({
        tag: 'link',
        attrs:
          preloadKind(file) === 'font'
            ? { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' }
            : { rel: 'preload', href: `/${file}`, as: 'image' },
        injectTo: 'head',
      }),
    ),
  ];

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
          return links();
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

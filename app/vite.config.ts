import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brandSprite } from './build/brand_sprite';
import { offlineShell } from './build/offline_shell';
import { shortClassNames } from './build/short_class_names';

// The sign-in screens and their calls start offline for someone signed out; every other screen is kept once
// it is used.
const shell = offlineShell({
  signIn: /\/src\/(screens\/auth\/(phone_login_screen|sign_in_screens)\.tsx?|services\/sign_in_calls\.ts)$/,
  firstScreen: /\/src\/screens\/auth\/phone_login_screen\.tsx$/,
  // Every weight of the latin variable face, and the bee's body; the other drawings come inside the page
  // (brandSprite).
  firstPaint: /^assets\/(hanken-grotesk-latin-wght-normal-[^/]*\.woff2|bee-body-[^/]*\.svg)$/,
});

// The chunks a signed-in start loads under the splash.
const roleChunk = /(^|\/)(customer_screens|vendor_screens|shell_host|account_screen)-[^/]*\.js$/;

export default defineConfig({
  plugins: [
    preact(),
    brandSprite(fileURLToPath(new URL('./src/assets/brand', import.meta.url)), [
      'frame',
      'leaves',
      'wing-left',
      'wing-right',
      'logo',
    ]),
    shortClassNames(fileURLToPath(new URL('.', import.meta.url))),
    shell.plugin,
    VitePWA({
      // A new version installs beside the running one and takes over at the next start (the worker never
      // skips waiting).
      registerType: 'prompt',
      // start.ts registers the worker itself.
      injectRegister: false,
      // The browser fetches the manifest's icons itself when it installs the app.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Pralvo',
        short_name: 'Pralvo',
        description: 'Frutas e verduras do vendedor que passa na sua rua.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F2F2F7',
        theme_color: '#F2F2F7',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The worker is our own (src/service_worker/); the build only writes the shell's list of files into it.
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,woff2}'],
        manifestTransforms: [shell.keepShell],
      },
    }),
  ],
  resolve: {
    // wouter reads stores through the shim; compat has the hook itself, and the shim's CommonJS build would
    // keep all of compat alive in the first download.
    alias: [{ find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' }],
  },
  // No source maps: they would hand the app's sources to anyone who asks for them.
  build: {
    target: 'es2022',
    sourcemap: false,
    // terser's two passes leave the chunks smaller (gzip) than the default minifier. Inlining stays off: with
    // it, the stop's confirmation dialog was still in the page when the route screen's browser test looked
    // for the removed stop, every run; without it, and with the default minifier, it is gone by then.
    minify: 'terser',
    terserOptions: { module: true, compress: { passes: 2, inline: false } },
    modulePreload: {
      // A role's chunks are asked for while the splash plays, which leaves seconds for their imports: the
      // browser finds those itself. Adding a link for each of them in one go took a long task at the splash's
      // start; their styles are still linked, as a chunk's styles must be in place before it draws.
      resolveDependencies: (chunk, dependencies) =>
        roleChunk.test(chunk) ? dependencies.filter((file) => file.endsWith('.css')) : dependencies,
    },
  },
});

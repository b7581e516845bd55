import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';

export default defineConfig({
  plugins: [
    preact(),
    svgr(),
    VitePWA({
      registerType: 'autoUpdate',
      // start.ts registers the worker itself.
      injectRegister: false,
      includeAssets: ['favicon.svg'],
      manifest: {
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
      workbox: {
        // The API is never answered from the cache: every record comes fresh from the server.
        navigateFallbackDenylist: [/^\/api\//],
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The map engine is the largest download and many people never open a map: it is kept once used.
        globIgnores: ['**/map_engine-*', '**/leaflet_map_view-*'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /^\/assets\/(map_engine|leaflet_map_view)-/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'pralvo-map-engine', expiration: { maxEntries: 8 } },
          },
        ],
      },
    }),
  ],
  resolve: {
    // wouter reads stores through the shim; compat has the hook itself, and the shim's CommonJS build would
    // keep all of compat alive in the first download.
    alias: [{ find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' }],
  },
  // No source maps: they would hand the app's sources to anyone who asks for them.
  build: { target: 'es2022', sourcemap: false },
});

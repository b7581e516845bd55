import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// A test page over the app's own map and picker code; built into a temporary folder by the browser tests,
// never into the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [preact()],
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
});

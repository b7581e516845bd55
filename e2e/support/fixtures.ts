import { test as base } from './accessibility';
import { TestServer } from './server';

/**
 * Each test file's worker gets its own server and database; a file that says `test.use({ demo: true })` gets
 * the demo town in it.
 */
export const test = base.extend<{ app: TestServer }, { server: TestServer; demo: boolean }>({
  demo: [false, { scope: 'worker', option: true }],
  server: [
    async ({ demo }, use) => {
      const server = await TestServer.start({ demo });
      await use(server);
      await server.dispose();
    },
    { scope: 'worker' },
  ],
  app: async ({ server }, use) => {
    await use(server);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';

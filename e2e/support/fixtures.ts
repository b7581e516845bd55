import { test as base } from '@playwright/test';
import { TestServer } from './server';

/** Each test file's worker gets its own server and database. */
export const test = base.extend<{ app: TestServer }, { server: TestServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const server = await TestServer.start();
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

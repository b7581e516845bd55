import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/** Fails the test on a serious or critical finding of axe on what the page (the test's own by default) shows now. */
export type ExpectAccessible = (page?: Page) => Promise<void>;

/** Every browser test's base: one standard of accessibility, so that a screen is not held to a laxer one. */
export const test = base.extend<{ expectAccessible: ExpectAccessible }>({
  expectAccessible: async ({ page }, use) => {
    await use(async (target = page) => {
      const { violations } = await new AxeBuilder({ page: target }).analyze();
      // Each finding by rule and place, so that a failure reads at once.
      const findings = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map(
          (violation) =>
            `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
        );
      expect(findings, 'serious or critical accessibility findings').toEqual([]);
    });
  },
});

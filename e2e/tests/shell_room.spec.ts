import type { Page } from '@playwright/test';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';

// A small phone, where most tabs scroll.
test.use({ viewport: { width: 360, height: 640 } });

/** Scrolls the tab shown to its end; answers how far the lowest of its content sits above the logo's top. */
async function clearanceAboveLogo(page: Page): Promise<{ scrolls: boolean; clearance: number }> {
  return page.evaluate(() => {
    const scroller = document.querySelector('main > :not([hidden])') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    const logo = document.querySelector('button[aria-label="Pralvo"]')!.getBoundingClientRect();
    let lowest = Number.NEGATIVE_INFINITY;
    for (const element of scroller.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) lowest = Math.max(lowest, box.bottom);
    }
    return { scrolls: scroller.scrollHeight > scroller.clientHeight, clearance: logo.top - lowest };
  });
}

const cases = [
  { role: 'CUSTOMER' as const, tabs: ['Mapa', 'Pedidos'] },
  { role: 'VENDOR' as const, tabs: ['Produtos', 'Rota', 'Números', 'Conta'] },
];

for (const { role, tabs } of cases) {
  test(`every ${role.toLowerCase()} tab's content scrolls clear of the logo button`, async ({
    page,
    app,
  }) => {
    const { accessToken, user } = await app.signUp(role, 'Lia Prado', newPhone());
    await page.goto('/favicon.svg');
    await saveDeviceSession(page, accessToken, user);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Pralvo' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    let scrolled = 0;
    for (const tab of [null, ...tabs]) {
      if (tab) await page.getByRole('navigation').getByRole('button', { name: tab }).click();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const { scrolls, clearance } = await clearanceAboveLogo(page);
      if (scrolls) scrolled += 1;
      expect(clearance, `tab ${tab ?? 'first'}`).toBeGreaterThanOrEqual(0);
    }
    // At least one tab is long enough here to reach under the button.
    expect(scrolled).toBeGreaterThan(0);
  });
}

import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { routeGuide, waitForMainScreen } from './support/guide';

// axe-core is injected as a script of the test's own, which the app's policy would refuse.
test.use({ bypassCSP: true });

test.describe('accessibility', () => {
  test('the home screen has no serious or critical finding, and Tab reaches its controls', async ({
    page,
  }) => {
    await routeGuide(page);
    await page.goto('/');
    await waitForMainScreen(page);
    expect(await seriousViolations(page)).toEqual([]);

    const reached = new Set<string>();
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      if (name) reached.add(name);
    }
    expect([...reached]).toEqual(expect.arrayContaining(['TAP TO VIEW Shops', 'Sponsor']));
  });
});

import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { routeGuide, waitForMainScreen } from './support/guide';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical findings of axe-core on what the window shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (c: unknown, o: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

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

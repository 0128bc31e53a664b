/*
 * Walks the map through four states at two window sizes and saves a picture of each: the map page,
 * a chosen marker with its route, the filter menu, and the map inside a category. The position
 * permission and the map routes are set up before the page loads, so its first requests already
 * meet them. Later pictures build on the state that earlier clicks left, so the order of the steps
 * matters.
 */
import { test } from '@playwright/test';
import { waitForMainScreen } from './support/guide';
import { allowPosition, routeMaps } from './support/mapGuide';

// Pictures of the maps for the docs: `SCREENSHOTS=1 npx playwright test e2e/mapScreenshots.spec.ts`.
const sizes = [
  ['phone', 390, 844],
  ['tablet', 1024, 768],
] as const;

for (const [name, width, height] of sizes) {
  test(`map screenshots, ${name}`, async ({ page, context }) => {
    test.skip(!process.env.SCREENSHOTS, 'pictures for the docs only');
    await page.setViewportSize({ width, height });
    await allowPosition(context);
    await routeMaps(page);
    await page.goto('/');
    await waitForMainScreen(page);
    await page.locator('#mapButton').click();
    await page.locator('.mapPageView .mapMarker').first().waitFor();
    // A marker in the DOM does not mean that movement on the screen has ended, so a fixed pause
    // comes before the picture.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `docs/screenshots/map-${name}.png` });
    await page.locator('.mapPageView .mapMarker[aria-label="The Weir Café"]').click();
    await page.locator('.mapPageView .leaflet-overlay-pane path').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `docs/screenshots/map-popup-route-${name}.png` });
    await page.getByRole('button', { name: 'Map filters' }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `docs/screenshots/map-menu-${name}.png` });
    // `force` skips Playwright's checks that the element can take a click.
    await page.locator('#rootViewCover').click({ force: true });
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Close the map' }).click();
    await page.waitForTimeout(900);
    await page.locator('.categoryContentView .categoryHeading', { hasText: 'Eat' }).click();
    await page.waitForTimeout(1200);
    await page.locator('#rootView').getByRole('button', { name: 'Cafés', exact: true }).click();
    await page.locator('.mapContentView .mapMarker').first().waitFor();
    await page.locator('.mapContentView').scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `docs/screenshots/map-slide-${name}.png` });
  });
}

/*
 * Checks the side menu and the navigation bars in a real browser, where layout, stacking and focus
 * are real. The first two groups build single views on a bare harness page through `window.kov`;
 * the later tests start the whole app with a generated feed and read its state through `inApp`. In
 * those, a root view at x 270 means the menu is open and 0 means it is closed. Slides take time,
 * so position checks either poll or follow a wait.
 */
import { expect, test, type Page } from '@playwright/test';
import { navigationFeed } from '../src/core/controllers/testing/navigationFeed';
import { currentRoute, inApp, openAppHarness } from './support/app';

// Only what layout decides: real heights of rows and bars in the browser.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/');
  // The tests use `window.kov` straight after this, so they must not go on before the page reports
  // that it is ready.
  await page.waitForFunction(() => document.body.dataset.ready === '1');
}

/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    kov: any;
    seen: boolean[];
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

test.describe('side menu rows', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      const { kov } = window;
      const menu = kov.KOVMenuView.create();
      kov.root.addSubview(menu);
      const row = menu.addMenuItem('Eat & Drink', false);
      for (const title of ['Cafés', 'Pubs', 'Restaurants']) menu.addSubMenuItemTo(row, title, false);
      menu.addMenuItem('Shops', false);
      // The callback below runs in the page and cannot reach variables of the test, so it collects
      // its results on `window`, where a later `evaluate` reads them.
      window.seen = [];
      // Index 2 is Restaurants, the sub-row whose box the tap test uses.
      const boxed = row.subMenuItems[2];
      boxed.hasCheckBox(true);
      boxed.bind('sub_menu_item_selected', (_e: unknown, sub: { checkBox: { checked: boolean } }) =>
        window.seen.push(sub.checkBox.checked),
      );
    });
  });

  const rows = (page: Page) => page.locator('.mainMenuView > .mainMenuItem');
  // Measures afresh on each call, so it can be polled while a row is still changing height.
  const heightOf = (page: Page, index: number) =>
    rows(page)
      .nth(index)
      .evaluate((el) => el.getBoundingClientRect().height);

  test('a row with three sub-rows opens to 151 px, pushes the next row down, and closes to 45 px', async ({
    page,
  }) => {
    expect(await heightOf(page, 0)).toBe(45);
    // The container has its full height while the row is closed, so the sub-rows are laid out but
    // out of view. With display none this would read 0.
    expect(
      await page
        .locator('.mainMenuSubItemsContainer')
        .first()
        .evaluate((el: HTMLElement) => el.offsetHeight),
    ).toBe(96);

    await rows(page).first().locator('.itemHeader').click();
    // The open height is the 45 px of the closed row, the 96 px of the container and 10 px more:
    // 45 + 96 + 10 = 151. The next row's top must equal it, as the rows stack without a gap.
    await expect.poll(() => heightOf(page, 0)).toBe(151);
    expect(
      await rows(page)
        .nth(1)
        .evaluate((el: HTMLElement) => el.offsetTop),
    ).toBe(151);
    await expect(rows(page).first().getByText('Restaurants')).toBeVisible();

    await rows(page).first().locator('.itemHeader').click();
    await expect.poll(() => heightOf(page, 0)).toBe(45);
    expect(
      await rows(page)
        .nth(1)
        .evaluate((el: HTMLElement) => el.offsetTop),
    ).toBe(45);
    // The ease-out reaches 45 px before the tween's end, which moves the sub-rows back.
    await expect
      .poll(() =>
        page
          .locator('.mainMenuSubItemsContainer')
          .first()
          .evaluate((el) => el.style.top),
      )
      .toBe('45px');
  });

  test('a tap on the small box of a sub-row toggles it once, like a tap on its title', async ({ page }) => {
    await rows(page).first().locator('.itemHeader').click();
    await expect.poll(() => heightOf(page, 0)).toBe(151);
    const box = await page.locator('.subMenuItem .checkBox').nth(2).boundingBox();
    expect(box).not.toBeNull();
    // A click at coordinates lands on whatever lies on top at that point, as a finger would,
    // instead of being aimed at a chosen element.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.getByText('Restaurants').click();
    // Two taps must give exactly two entries. If a tap on the box were handled by both the box and
    // its row, a third entry would appear.
    expect(await page.evaluate(() => window.seen)).toEqual([false, true]);
  });
});

test.describe('navigation bars', () => {
  for (const [windowHeight, topBar, pageBar] of [
    [300, 50, 30],
    [1000, 80, 50],
  ] as const) {
    test(`on a window ${windowHeight} px high the bars are ${topBar} and ${pageBar} px high`, async ({
      page,
    }) => {
      // The window gets its size before the harness loads, so the bars are built at the height
      // under test.
      await page.setViewportSize({ width: 390, height: windowHeight });
      await openHarness(page);
      const sizes = await page.evaluate(() => {
        const { kov } = window;
        const top = kov.KOVNavigationBarView.create();
        const bar = kov.KOVPageNavigationBarView.create();
        kov.root.addSubview(top);
        kov.root.addSubview(bar);
        const box = (el: Element) => el.getBoundingClientRect();
        return {
          top: top.height(),
          page: bar.height(),
          menuButton: [box(top.menuButton.element).width, box(top.menuButton.element).height],
          pageButton: [box(bar.homeNavButton.element).width, box(bar.homeNavButton.element).height],
        };
      });
      expect(sizes.top).toBe(topBar);
      expect(sizes.page).toBe(pageBar);
      // The button widths stay the same at both window heights, while the button heights follow
      // their bar.
      expect(sizes.menuButton).toEqual([58.5, topBar]);
      expect(sizes.pageButton).toEqual([50, pageBar]);
    });
  }

  test('buttons line up from their sides, and hidden left and right buttons take no room', async ({
    page,
  }) => {
    await openHarness(page);
    const layout = await page.evaluate(() => {
      const { kov } = window;
      const bar = kov.KOVPageNavigationBarView.create();
      kov.root.addSubview(bar);
      const box = (view: { element: Element }) => view.element.getBoundingClientRect();
      // These edges are read while the left and right buttons still show; the values returned
      // further down are read after they are hidden.
      const shown = [
        box(bar.leftNavButton).left,
        box(bar.rightNavButton).right,
        box(bar.centreContainer).right,
      ];
      bar.setNavigationEnabled(false);
      return {
        shown,
        centre: box(bar.centreContainer).left,
        hiddenWidths: [box(bar.leftNavButton).width, box(bar.rightNavButton).width],
        home: box(bar.homeNavButton),
        back: box(bar.backNavButton),
        grid: box(bar.gridNavButton),
        barWidth: box(bar).width,
      };
    });
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel. The left button's edge
    // from before the hiding is compared with the container's edge from after it, so the container
    // must also keep its place.
    expect(layout.shown[0]).toBeCloseTo(layout.centre, 0);
    expect(layout.shown[1]).toBeCloseTo(layout.shown[2]!, 0);
    expect(layout.hiddenWidths).toEqual([0, 0]);
    // Home ends at the bar's right edge and Back ends where Home begins, so the two are packed
    // from the right without a gap.
    expect(layout.home.right).toBeCloseTo(layout.barWidth, 0);
    expect(layout.back.right).toBeCloseTo(layout.home.left, 0);
    expect(layout.grid.left).toBe(50);
  });
});

test.describe('side menu in the app', () => {
  // Builds a new feed for each test. The first inner list yields category 0 with the
  // sub-categories 0.0 and 0.1, which the tests below pick by name.
  const feed = () => navigationFeed([[1, 2], [1]]);

  test('stacking: top bar over page bar, the cover over a map page at level 2000', async ({ page }) => {
    await openAppHarness(page, { feed: feed() });
    // A computed z-index of `auto` turns into NaN, which counts as 0 here.
    const z = (selector: string) =>
      page.locator(selector).evaluate((el) => Number(getComputedStyle(el).zIndex) || 0);
    expect(await z('#navigationBarView')).toBeGreaterThan(await z('.pageNavigationBarView'));
    // A stand-in for the map page: where the map work puts it, with its stacking level.
    await inApp(page, (app) => {
      const root = app.rootViewController!.view.element;
      const map = document.createElement('div');
      map.className = 'view standInMap';
      map.style.zIndex = '2000';
      // Starting below the top bar leaves the menu button free for the click that follows.
      map.style.top = `${app.navigationBarView!.height()}px`;
      root.appendChild(map);
    });
    await page.locator('#menuButton').click();
    await expect.poll(() => inApp(page, (app) => app.rootViewController!.view.x())).toBe(270);
    // The open menu moves the root view to 270, so a point at x 300 lies 30 px inside it, where
    // the cover must win over level 2000.
    const hit = await page.evaluate(() => document.elementFromPoint(300, 400)?.id);
    expect(hit).toBe('rootViewCover');
    await page.mouse.click(300, 400);
    await expect(page.locator('#rootViewCover')).toBeHidden();
    expect(await page.evaluate(() => document.elementFromPoint(300, 400)?.className)).toContain('standInMap');
  });

  test('a closing overtaken by an opening: the menu ends open, with the cover catching taps', async ({
    page,
  }) => {
    await openAppHarness(page, { feed: feed() });
    const menuButton = page.locator('#menuButton');
    await menuButton.click();
    await expect(page.locator('#rootViewCover')).toBeVisible();
    // Nothing waits for the closing to finish here: the next key press has to arrive while it is
    // under way.
    await page.locator('#rootViewCover').click();
    // The cover is over the top bar: the keyboard reaches the menu button while the menu closes.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    // A fixed wait, not a poll: x may still read 270 as the closing starts, so a poll could pass
    // before the two movements have settled.
    await page.waitForTimeout(900);
    expect(await inApp(page, (app) => [app.menuOpen, app.rootViewController!.view.x()])).toEqual([true, 270]);
    await expect(page.locator('#rootViewCover')).toBeVisible();
    await page.locator('#rootViewCover').click();
    await page.waitForTimeout(700);
    expect(await inApp(page, (app) => [app.menuOpen, app.rootViewController!.view.x()])).toEqual([false, 0]);
    await expect(page.locator('#rootViewCover')).toBeHidden();
  });

  test('with the menu open the keyboard reaches only the menu and the cover, which closes it', async ({
    page,
  }) => {
    await openAppHarness(page, { feed: feed() });
    await page.locator('#menuButton').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => inApp(page, (app) => app.rootViewController!.view.x())).toBe(270);
    const reached: string[] = [];
    // Tab is pressed often enough to get through the menu and on to the cover; the check for
    // `cover` below fails if it was not reached.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'body';
          if (el.id === 'rootViewCover') return 'cover';
          // Anything else is recorded with its label, so a failing test names the element that
          // should have been out of reach.
          return el.closest('.mainMenuView') ? 'menu' : `under the cover: ${el.getAttribute('aria-label')}`;
        }),
      );
    }
    expect(reached.filter((r) => r.startsWith('under'))).toEqual([]);
    expect(reached).toContain('cover');
    await page.locator('#rootViewCover').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#rootViewCover')).toBeHidden();
    expect(await inApp(page, (app) => [app.menuOpen, app.rootViewController!.view.x()])).toEqual([false, 0]);
    // Focusing an element inside an inert part has no effect, so this passes only once the page
    // under the cover is released.
    await page.locator('#mapButton').focus();
    await expect(page.locator('#mapButton')).toBeFocused();
  });

  test('a menu row tapped twice opens one page; the menu is closed and unreachable after', async ({
    page,
  }) => {
    await openAppHarness(page, { feed: feed() });
    await page.locator('#menuButton').click();
    await page.locator('.mainMenuItem', { hasText: 'CATEGORY 0' }).locator('.itemHeader').click();
    const row = page.locator('.subMenuItem', { hasText: 'Sub 0.1' });
    await row.click();
    // The event is sent straight to the element without waiting for it to be clickable, so the
    // second tap arrives even though the menu is already closing.
    await row.dispatchEvent('click');
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    await expect.poll(() => currentRoute(page)).toBe('article Advertiser 0.1.0');
    await expect(page.locator('#rootViewCover')).toBeHidden();
    // Counted again after the cover has gone, to catch a second page that arrives late.
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    expect(await page.locator('#rootView').evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
    expect(
      await page
        .locator('.mainMenuView')
        .first()
        .evaluate((el) => el.closest('[inert]') !== null),
    ).toBe(true);
  });

  test('Back to Category slides the main menu in; closing brings the article menu back', async ({ page }) => {
    // In the selection below, menu index 0 is HOME, so index 1 is category 0, and its sub-row 1 is
    // Sub 0.1.
    await openAppHarness(page, { feed: feed() });
    // Sub 0.1 as the main menu holds it: the article of its first advertiser.
    await inApp(page, (app) =>
      app.subCategorySelectedEvent(
        null,
        app.menus!.menuView.menuItems[1]!.subMenuItems[1]!.subCategoryObject!,
      ),
    );
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    await page.locator('#menuButton').click();
    await page.getByRole('button', { name: 'BACK TO CATEGORY' }).click();
    // While one menu slides over another both can be in the DOM. Waiting for a single one keeps
    // `first()` below from reading the menu that is leaving.
    await expect(page.locator('.mainMenuView')).toHaveCount(1);
    await expect(page.locator('.mainMenuView .itemHeader').first()).toHaveText('HOME');
    await page.locator('#rootViewCover').click();
    await expect(page.locator('#rootViewCover')).toBeHidden();
    await expect(page.locator('.mainMenuView .itemHeader').first()).toHaveText('BACK TO CATEGORY');
  });
});

test.describe('side menu from the keyboard', () => {
  test('Enter on the menu button opens it with focus on its first row; a row closes it and focus returns', async ({
    page,
  }) => {
    await openAppHarness(page, { feed: navigationFeed([[1, 2], [1]]) });
    await expect(page.locator('#menuButton')).toHaveAccessibleName('Menu');
    await page.locator('#menuButton').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.mainMenuView .itemHeader').first()).toBeFocused();
    // Behind the cover nothing takes the keyboard.
    expect(
      await page.locator('.pageNavigationBarView').evaluate((el) => el.closest('[inert]') !== null),
    ).toBe(true);
    // From HOME, Tab reaches category 0 and Enter opens it; the next Tab reaches its first
    // sub-row, and Enter there leads to Advertiser 0.0.0.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The sub-row must show before the next Tab, or focus could pass it by.
    await expect(page.locator('.mainMenuView .subMenuItem').first()).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => currentRoute(page)).toBe('article Advertiser 0.0.0');
    await expect(page.locator('#menuButton')).toBeFocused();
    await expect(page.locator('#rootViewCover')).toBeHidden();
  });
});

test('a row chosen from the keyboard, then the menu button pressed as the menu slides shut: the menu stays open and nothing moves', async ({
  page,
}) => {
  await openAppHarness(page, { feed: navigationFeed([[1, 2], [1]]) });
  await page.locator('#menuButton').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => inApp(page, (app) => app.rootViewController!.view.x())).toBe(270);
  await page.locator('.mainMenuItem', { hasText: 'CATEGORY 0' }).locator('.itemHeader').click();
  await page.locator('.subMenuItem', { hasText: 'Sub 0.1' }).focus();
  await page.keyboard.press('Enter');
  // Focus is back on the menu button as the slide starts: a second Enter opens the menu again.
  await expect(page.locator('#menuButton')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => inApp(page, (app) => app.rootViewController!.view.x())).toBe(270);
  expect(await inApp(page, (app) => app.menuOpen)).toBe(true);
  // The route is still `category`, so the choice of Sub 0.1 was dropped when the menu opened
  // again. The checks after Escape show that closing the menu does not bring that choice back.
  expect(await currentRoute(page)).toBe('category');
  await expect(page.locator('#rootViewCover')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#rootViewCover')).toBeHidden();
  expect(await currentRoute(page)).toBe('category');
  await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
});

test.describe('Escape closes the open menu', () => {
  const field = (page: Page) => page.getByRole('searchbox', { name: 'Search the guide' });
  // Each entry holds the words for the test's title and a step that puts focus where Escape will
  // be pressed. The first one merely waits, as opening the menu from the keyboard already focuses
  // that row.
  const from: [string, (page: Page) => Promise<void>][] = [
    [
      'its first row',
      async (page) => expect(page.locator('.mainMenuView .itemHeader').first()).toBeFocused(),
    ],
    ['the cover', (page) => page.locator('#rootViewCover').focus()],
    [
      'the search field, whose first Escape clears its words and leaves the menu open',
      async (page) => {
        await field(page).fill('category');
        // Results must be showing before Escape, so that the key meets a search in use and not
        // just a filled field.
        await expect(page.locator('.searchResult').first()).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(field(page)).toHaveValue('');
        expect(await inApp(page, (app) => app.menuOpen)).toBe(true);
      },
    ],
  ];
  for (const [name, focus] of from) {
    test(`from ${name}, with focus back on the menu button`, async ({ page }) => {
      await openAppHarness(page, { feed: navigationFeed([[1, 2], [1]]) });
      await page.locator('#menuButton').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => inApp(page, (app) => app.rootViewController!.view.x())).toBe(270);
      await expect(field(page)).toBeVisible();
      await focus(page);
      // For the search field this is the second Escape: the first one, in its focus step, only
      // cleared the words.
      await page.keyboard.press('Escape');
      await expect(page.locator('#rootViewCover')).toBeHidden();
      expect(await inApp(page, (app) => [app.menuOpen, app.rootViewController!.view.x()])).toEqual([
        false,
        0,
      ]);
      await expect(page.locator('#menuButton')).toBeFocused();
      // What lay under the cover is in reach of the keyboard again.
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => {
          const el = document.activeElement;
          // The body is ruled out because it is the active element when nothing has focus, and it
          // would otherwise pass as lying outside an inert part.
          return !!el && el !== document.body && !el.closest('[inert]');
        }),
      ).toBe(true);
    });
  }
});

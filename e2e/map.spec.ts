/*
 * Tests the app's maps in a browser, with guide, tiles and driving routes answered by the tests
 * themselves: the full map page with its popups, filters and gestures, the small maps on an
 * article page, and the cases where tiles or the position never come. Permissions, init scripts
 * and routes are set before the page loads; `openMap` then waits until the map has stopped moving,
 * so that positions can be measured. Places are marker elements found by their label, while
 * directory entries are drawn on one canvas and found by reading its pixels.
 */
import { expect, test, type Page } from '@playwright/test';
import { routeGuide, smallFeed, waitForMainScreen } from './support/guide';
import { seriousViolations } from './support/axe';
import { allowPosition, HOME, mapFeed, routeMaps, tilePng } from './support/mapGuide';

const MAPS_UNAVAILABLE = 'You are not connected to the internet, maps are not available.';

/** Addresses the app asked the in-app browser to open. */
async function catchBrowser(page: Page): Promise<void> {
  // Runs before the app's scripts, so `window.open` is already replaced when they call it, and the
  // list starts empty with each page load. The replacement returns an object because a null from
  // `window.open` means that no window was opened.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

async function openMap(page: Page): Promise<void> {
  await page.locator('#mapButton').click();
  await expect(page.locator('.mapPageView')).toBeVisible();
  // In place under the top bar once the tiles are in and the slide has ended.
  await expect
    .poll(() => page.locator('.mapPageView').evaluate((el) => el.getBoundingClientRect().top))
    .toBe(await page.locator('#navigationBarView').evaluate((el) => el.getBoundingClientRect().bottom));
  await expect(page.locator('#modalView .loadingSpinner')).toHaveCount(0);
}

/** The map guide's answers, the main screen, then the map opened from the top bar. */
async function openMapPage(page: Page, options?: Parameters<typeof routeMaps>[1]) {
  // The routes are in place before the first request. The object handed back collects the route
  // requests while the test runs, so a test reads it after the taps that cause them.
  const routes = await routeMaps(page, options);
  await page.goto('/');
  await waitForMainScreen(page);
  await openMap(page);
  return routes;
}

const locationMarkers = (page: Page) => page.locator('.mapPageView .mapMarker:has(.markerImage)');
const marker = (page: Page, name: string) => page.locator(`.mapPageView .mapMarker[aria-label="${name}"]`);
const directoryLayer = (page: Page) => page.locator('.mapPageView .kovDirectoryLayer');
const directoryControl = (page: Page) => page.locator('.mapPageView .directoryControl');

/** The middle of what the directory's canvas has drawn, in the page's pixels (one pin drawn). */
async function drawnPin(page: Page): Promise<{ x: number; y: number }> {
  return directoryLayer(page).evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    // Four bytes for each pixel, row by row, with the alpha value last: on a canvas 400 wide the
    // alpha of x = 10, y = 2 is at (2 × 400 + 10) × 4 + 3 = 3243.
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    // The bounds start inside out, so the first pixel found sets all four. With nothing drawn they
    // stay so and the result is about the canvas's middle, (400 - 1) / 2 = 199.5 for a width of
    // 400, so callers wait first until an entry is drawn.
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        if (pixels[(y * width + x) * 4 + 3]! < 128) continue;
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
      }
    const box = canvas.getBoundingClientRect();
    // A canvas may hold more pixels than it takes up on the page: 780 pixels shown 390 wide give a
    // scale of 0.5, and a pin's middle at 300 becomes 150 from the left edge.
    const scale = box.width / width;
    return { x: box.left + ((left + right) / 2) * scale, y: box.top + ((top + bottom) / 2) * scale };
  });
}

/** Every marker's pin point lies inside the map area. */
async function allInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const area = document.querySelector('.mapPageView .mapContainer')!.getBoundingClientRect();
    // `every` is true for an empty list, so a caller has to check the number of markers before it
    // relies on the answer.
    return [...document.querySelectorAll('.mapPageView .mapMarker:has(.markerImage)')].every((m) => {
      const r = m.getBoundingClientRect();
      // The pin point lies 10 px right of and 31 px below the corner of the marker's box: a box at
      // (100, 200) points at (110, 231). A point exactly on the area's edge counts as outside.
      const x = r.x + 10;
      const y = r.y + 31;
      return x > area.left && x < area.right && y > area.top && y < area.bottom;
    });
  });
}

test.describe('the map page', () => {
  // Both steps must come before a test loads the page: the permission so that the app can ask for
  // the position, the init script because it takes effect from the next load on.
  test.beforeEach(async ({ page, context }) => {
    await allowPosition(context);
    await catchBrowser(page);
  });

  test('opens from the top bar with one marker per place and the user marker, fitted to the places', async ({
    page,
  }) => {
    await openMapPage(page);
    await expect(locationMarkers(page)).toHaveCount(4);
    await expect(page.locator('.mapPageView .mapMarker:has(.homeMarkerImage)')).toHaveCount(1);
    // Read once, without a retry: the map is at rest after `openMapPage`, and the count of four
    // above rules out an empty list.
    expect(await allInView(page)).toBe(true);
    // The colour dot of a place marker.
    await expect(marker(page, 'The Weir Café').locator('.markerIndicator')).toHaveCSS(
      'background-color',
      'rgb(65, 214, 156)',
    );
    for (const name of ['Centre on my position', 'Map filters', 'Close the map'])
      await expect(page.getByRole('button', { name })).toBeVisible();
  });

  test("a popup shows its place's picture, and a place without one gets no empty square", async ({
    page,
  }) => {
    await openMapPage(page);
    const popup = page.locator('.popupView');
    await marker(page, 'The Weir Café').click();
    await expect(popup.locator('.thumbnail')).toHaveCount(1);
    await popup.getByRole('button', { name: 'Close' }).click();
    await marker(page, 'Abbey Bakery').click();
    await expect(popup.locator('.header')).toHaveText('Abbey Bakery');
    await expect(popup.locator('.thumbnail')).toHaveCount(0);
    // Its text starts where the row of buttons does.
    const text = await popup.locator('.popupText').boundingBox();
    const row = await popup.locator('.popupButtons').boundingBox();
    expect(Math.abs(text!.x - row!.x)).toBeLessThan(2);
  });

  test('a marker tap opens its popup and draws the route; "Directions" opens saddr/daddr once a second', async ({
    page,
  }) => {
    const routes = await openMapPage(page);
    await marker(page, 'The Weir Café').click();
    const popup = page.locator('.popupView');
    await expect(popup.locator('.header')).toHaveText('The Weir Café');
    await expect(popup.locator('.header b')).toHaveText('Weir');
    await expect(popup.getByRole('button')).toHaveText(['Directions', 'View More', 'Close']);
    await expect(page.locator('.mapPageView .leaflet-overlay-pane path')).toHaveCount(1);
    expect(routes.routeRequests).toHaveLength(1);
    // The route service takes longitude before latitude, and the start before the destination. The
    // address checked further down has latitude first, so a swap in either place is caught.
    expect(new URL(routes.routeRequests[0]!).pathname).toBe(
      `/route/v1/driving/${HOME.longitude},${HOME.latitude};-2.359,51.3811`,
    );
    // The popup stands above its pin.
    const pin = await marker(page, 'The Weir Café').boundingBox();
    // Window coordinates grow downwards, so the popup's lower edge must have a smaller number than
    // the pin's upper edge. The two centres may differ by less than 2 px, which allows for
    // rounding.
    const box = await popup.boundingBox();
    expect(box!.y + box!.height).toBeLessThan(pin!.y);
    expect(Math.abs(box!.x + box!.width / 2 - (pin!.x + pin!.width / 2))).toBeLessThan(2);

    // Two taps one straight after the other fall within the same second, and the second must not
    // open another address.
    await popup.getByRole('button', { name: 'Directions' }).click();
    await popup.getByRole('button', { name: 'Directions' }).click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const link = new URL((await opened(page))[0]!);
    expect(link.searchParams.get('saddr')).toBe(`${HOME.latitude},${HOME.longitude}`);
    expect(link.searchParams.get('daddr')).toBe('51.3811,-2.359');

    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.popupView')).toHaveCount(0);
    await expect(page.locator('.mapPageView .leaflet-overlay-pane path')).toHaveCount(0);
  });

  test('"View More" closes the map and opens the advertiser\'s article page', async ({ page }) => {
    await openMapPage(page);
    await marker(page, 'Bridge Books').click();
    await page.locator('.popupView').getByRole('button', { name: 'View More' }).click();
    await expect(page.locator('.articlePageView')).toHaveCount(1);
    await expect(page.locator('.articlePageView h1.visuallyHidden')).toHaveText('Bridge Books');
    await expect(page.locator('.mapPageView')).toHaveCount(0);
  });

  test('while the map is open the keyboard skips the pages and the page bar under it; after, it reaches them', async ({
    page,
  }) => {
    await openMapPage(page);
    const reached: string[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return el?.closest('.pageViewController, .pageNavigationBarView') ? 'under the map' : 'in sight';
        }),
      );
    }
    expect(reached).not.toContain('under the map');
    await page.locator('.mapPageView').getByRole('button', { name: 'Close the map' }).click();
    await expect(page.locator('.mapPageView')).toHaveCount(0);
    // `focus()` does nothing on an element that cannot take the focus, so the check after it
    // proves that the page is open to the keyboard again.
    await page.locator('.pageViewController .feedbackButton').first().focus();
    await expect(page.locator('.pageViewController .feedbackButton').first()).toBeFocused();
  });

  test("the filter menu hides and shows a category's markers and a directory type's entries", async ({
    page,
  }) => {
    await routeMaps(page);
    await page.goto('/');
    await waitForMainScreen(page);
    // From the category's own page: its places only, and its directory types offered.
    await page.locator('.categoryContentView .categoryHeading', { hasText: 'Eat' }).click();
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    await openMap(page);
    await expect(locationMarkers(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Map filters' }).click();
    const eat = page.getByRole('checkbox', { name: 'Show Eat on the map' });
    const shops = page.getByRole('checkbox', { name: 'Show Shops on the map' });
    await expect(eat).toHaveAttribute('aria-checked', 'true');
    await expect(shops).toHaveAttribute('aria-checked', 'false');
    // The count starts at 2 with Eat alone, then goes to 0 with neither ticked, 2 with Shops alone
    // and 4 with both. The two categories share no place in this feed, so their counts simply add
    // up.
    await eat.click();
    await expect(locationMarkers(page)).toHaveCount(0);
    await shops.click();
    await expect(locationMarkers(page)).toHaveCount(2);
    await eat.click();
    await expect(locationMarkers(page)).toHaveCount(4);

    // Directory entries are drawn on one canvas, not as elements.
    const drawn = directoryLayer(page);
    await page.locator('.mainMenuItem', { hasText: 'ALL LISTINGS' }).locator('.itemHeader').click();
    await page.getByRole('checkbox', { name: 'Show Plumbers listings' }).click();
    // Only the entries the category lists.
    await expect(drawn).toHaveAttribute('data-drawn', '1');
    // `data-drawn` gives the number of entries on the canvas: one plumber, two with the baker,
    // then one again. That leaves Crust as the single pin that `drawnPin` needs further down.
    await page.getByRole('checkbox', { name: 'Show Bakers listings' }).click();
    await expect(drawn).toHaveAttribute('data-drawn', '2');
    await page.getByRole('checkbox', { name: 'Show Plumbers listings' }).click();
    await expect(drawn).toHaveAttribute('data-drawn', '1');
    await expect(page.locator('.mapPageView .mapMarker:has(.ooeImage)')).toHaveCount(0);

    // The keyboard names the entry in view; a tap on its pin opens its popup.
    await page.locator('#rootViewCover').click({ force: true });
    await expect(page.locator('#rootViewCover')).toBeHidden();
    await directoryControl(page).focus();
    await expect(directoryControl(page)).toHaveAttribute(
      'aria-label',
      'Crust, directory entry 1 of 1 in view',
    );
    const before = await drawnPin(page);
    // After an animated zoom the pins come back, at the new zoom's places, and take taps there.
    await page.mouse.dblclick(40, 790);
    await expect(page.locator('.mapPageView .leaflet-zoom-anim')).toHaveCount(0);
    await expect(drawn).toHaveCSS('visibility', 'visible');
    // With 0 digits the values must differ by at least half a pixel, so the poll ends once the pin
    // has been redrawn at another place. The position is then read again, and the tap goes to the
    // new one.
    await expect.poll(async () => (await drawnPin(page)).x).not.toBeCloseTo(before.x, 0);
    const pin = await drawnPin(page);
    await page.mouse.click(pin.x, pin.y);
    await expect(page.locator('.popupView .header')).toHaveText('Crust');
  });

  test('the tiles cover the whole map, before and after a zoom', async ({ page }) => {
    await openMapPage(page);
    // Points of the map that no loaded tile covers, on a grid of 20 px.
    const uncovered = () =>
      page.evaluate(() => {
        // Sampling starts 5 px inside the area: one that is 390 px wide from x = 0 is tested at 5,
        // 25 and so on to 385, twenty columns. Gaps narrower than a step can slip through;
        // `tileSeams` looks for those.
        const box = document.querySelector('.mapPageView .mapContainer')!.getBoundingClientRect();
        const tiles = [...document.querySelectorAll('.mapPageView img.leaflet-tile-loaded')].map((t) =>
          t.getBoundingClientRect(),
        );
        // A tile owns its left and top edges but not its right and bottom ones, so a point where
        // two tiles meet still counts as covered. Returning the points makes a failure show where
        // the gap is.
        const out: string[] = [];
        for (let x = box.left + 5; x < box.right; x += 20)
          for (let y = box.top + 5; y < box.bottom; y += 20)
            if (!tiles.some((t) => x >= t.left && x < t.right && y >= t.top && y < t.bottom))
              out.push(`${Math.round(x)},${Math.round(y)}`);
        return out;
      });
    await expect.poll(uncovered).toEqual([]);
    // The zoom is read from the tile's address, whose last three parts are zoom, column and row:
    // `/10/505/340.png` gives 10. The set keeps each zoom once, so a single number means that no
    // other zoom's tiles are visible.
    const zooms = () =>
      page.evaluate(() => [
        ...new Set(
          [...document.querySelectorAll<HTMLImageElement>('.mapPageView img.leaflet-tile-loaded')]
            .filter((tile) => getComputedStyle(tile).visibility === 'visible')
            .map((tile) => Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(tile.src)?.[1])),
        ),
      ]);
    const [zoom] = await zooms();
    await page.mouse.dblclick(195, 450);
    await expect.poll(zooms).toEqual([zoom! + 1]);
    await expect(page.locator('.mapPageView .leaflet-zoom-anim')).toHaveCount(0);
    await expect.poll(uncovered).toEqual([]);
  });

  test('a double tap zooms in round the tapped point, and out again with shift', async ({ page }) => {
    await openMapPage(page);
    // The zoom of the tile shown under a point of the page, and where the point lies on the world's
    // map, in that zoom's pixels; null while a zoom moves.
    const under = (at: { x: number; y: number }) =>
      page.evaluate(({ x, y }) => {
        if (document.querySelector('.mapPageView .leaflet-zoom-anim')) return null;
        for (const tile of document.querySelectorAll<HTMLImageElement>(
          '.mapPageView img.leaflet-tile-loaded',
        )) {
          const r = tile.getBoundingClientRect();
          const inside = x >= r.left && x < r.right && y >= r.top && y < r.bottom;
          if (!inside || getComputedStyle(tile).visibility !== 'visible') continue;
          // An address with `/512` before the zoom has tiles of 512 px, otherwise they are 256. A
          // point 30 px into column 505 at zoom 10 lies at 505 × 256 + 30 = 129310 on the world's
          // map.
          const [, large, z, tx, ty] = /(\/512)?\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(tile.src)!;
          const size = large ? 512 : 256;
          return { z: Number(z), x: Number(tx) * size + x - r.left, y: Number(ty) * size + y - r.top };
        }
        return null;
      }, at);
    const point = { x: 90, y: 640 };
    const start = (await under(point))!;
    expect(start).not.toBeNull();
    // First a plain double tap, one zoom up, then one with shift, back to the first zoom. The
    // second round goes on from where the first ended and is still compared with `start`, so a
    // drift in both would add up.
    for (const [shift, z] of [
      [false, start.z + 1],
      [true, start.z],
    ] as const) {
      if (shift) await page.keyboard.down('Shift');
      await page.mouse.dblclick(point.x, point.y);
      if (shift) await page.keyboard.up('Shift');
      // While a zoom moves, or while no loaded tile lies under the point, `under` gives null and
      // the zoom is undefined, so the poll goes on.
      await expect.poll(async () => (await under(point))?.z).toBe(z);
      const now = (await under(point))!;
      // The tapped point stays under the pointer, to a pixel or so.
      const scale = 2 ** (now.z - start.z);
      // Each zoom doubles the world's pixels: x = 129310 at the start should be 258620 one zoom
      // up. In the second round the scale is 1 and the numbers compare directly.
      expect(Math.abs(now.x - start.x * scale)).toBeLessThan(2);
      expect(Math.abs(now.y - start.y * scale)).toBeLessThan(2);
    }
  });

  test('a drag pans the map by the way the pointer went, by mouse and by finger, also just after a tap', async ({
    page,
  }) => {
    await openMapPage(page);
    // Playwright's touchscreen offers a tap but no drag, so the finger's moves are sent through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const pane = () =>
      page.locator('.mapPageView .leaflet-map-pane').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left, y: r.top };
      });
    const from = { x: 90, y: 640 };
    const way = { x: -70, y: -50 };
    const to = { x: from.x + way.x, y: from.y + way.y };
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    // Six equal steps lead from (90, 640) to (20, 590); the third is at (55, 615).
    const steps = (i: number) => ({ x: from.x + (way.x * i) / 6, y: from.y + (way.y * i) / 6 });
    // A pause before the release: no throw of the map after it.
    const drags = {
      mouse: async () => {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let i = 1; i <= 6; i++) await page.mouse.move(steps(i).x, steps(i).y);
        await page.waitForTimeout(150);
        await page.mouse.up();
      },
      finger: async () => {
        await touch('touchStart', [from]);
        for (let i = 1; i <= 6; i++) await touch('touchMove', [steps(i)]);
        await page.waitForTimeout(150);
        await touch('touchEnd', []);
      },
    };
    // Four runs: mouse and finger, each without and with a tap just before. A tap with a press
    // right after it could be taken for a double tap, so the drag must still pan by its full way
    // and no zoom may be running afterwards.
    for (const [by, drag] of Object.entries(drags))
      for (const tapFirst of [false, true]) {
        if (tapFirst && by === 'mouse') await page.mouse.click(from.x, from.y);
        if (tapFirst && by === 'finger') await page.touchscreen.tap(from.x, from.y);
        const before = await pane();
        await drag();
        await expect
          .poll(
            async () => {
              const now = await pane();
              return [Math.round(now.x - before.x), Math.round(now.y - before.y)];
            },
            `${by}${tapFirst ? ' after a tap' : ''}`,
          )
          .toEqual([way.x, way.y]);
        await expect(page.locator('.mapPageView .leaflet-zoom-anim')).toHaveCount(0);
        // Back where it was, for the next drag.
        await page.mouse.move(to.x, to.y);
        await page.mouse.down();
        await page.mouse.move(from.x, from.y, { steps: 4 });
        await page.waitForTimeout(150);
        await page.mouse.up();
        // The pause sets the next round's first press apart from this release, as two presses
        // close together could pass for a double tap.
        await page.waitForTimeout(400);
      }
  });

  test("a zoom keeps the old tiles on the screen while it moves and shows the new zoom's once it ends", async ({
    page,
  }) => {
    await openMapPage(page);
    await expect(page.locator('.mapPageView img.leaflet-tile-loaded').first()).toBeVisible();
    // Each frame: the zoom of every tile painted on the map, and whether a zoom is moving it.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.mapPageView img.leaflet-tile-loaded')]
          .filter((tile) => getComputedStyle(tile).visibility === 'visible')
          .map((tile) => Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(tile.src)?.[1])),
      );
    const [zoom] = await shown();
    // The recording runs in the page and starts before the double tap, because calls from the test
    // would come too seldom to see each frame. It stops after 120 frames, about two seconds at 60
    // a second.
    await page.evaluate(() => {
      const w = window as unknown as { frames: { moving: boolean; zooms: number[] }[] };
      w.frames = [];
      const tick = () => {
        const zooms = [...document.querySelectorAll<HTMLImageElement>('.mapPageView img.leaflet-tile-loaded')]
          .filter((tile) => getComputedStyle(tile).visibility === 'visible')
          .map((tile) => Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(tile.src)?.[1]));
        w.frames.push({ moving: !!document.querySelector('.mapPageView .leaflet-zoom-anim'), zooms });
        if (w.frames.length < 120) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.mouse.dblclick(195, 450);
    await expect.poll(shown).toEqual(expect.arrayContaining([zoom! + 1]));
    await expect.poll(async () => new Set(await shown())).toEqual(new Set([zoom! + 1]));
    const frames = await page.evaluate(
      () => (window as unknown as { frames: { moving: boolean; zooms: number[] }[] }).frames,
    );
    const moving = frames.filter((f) => f.moving);
    // Without a moving frame the loop below would check nothing and still pass.
    expect(moving.length).toBeGreaterThan(0);
    // While it moves the map shows the tiles it had; the new zoom's take their place as it ends.
    for (const frame of moving) expect(frame.zooms).toContain(zoom);
  });

  test('a route still on its way when a directory popup opens is never drawn under it', async ({ page }) => {
    // A promise runs its function at once, so `release` already resolves the promise by the time
    // `routeMaps` is called. Until the test calls it, the route's answer is held back.
    let release = () => {};
    const routes = await routeMaps(page, { routesHeld: new Promise<void>((r) => (release = r)) });
    await page.goto('/');
    await waitForMainScreen(page);
    await page.locator('.categoryContentView .categoryHeading', { hasText: 'Eat' }).click();
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    await openMap(page);
    await page.getByRole('button', { name: 'Map filters' }).click();
    await page.locator('.mainMenuItem', { hasText: 'ALL LISTINGS' }).locator('.itemHeader').click();
    await page.getByRole('checkbox', { name: 'Show Plumbers listings' }).click();
    await page.locator('#rootViewCover').click({ force: true });
    await marker(page, 'The Weir Café').click();
    await expect.poll(() => routes.routeRequests.length).toBe(1);
    // The location popup covers the entry's pin: the keyboard reaches it all the same.
    await directoryControl(page).focus();
    await expect(directoryControl(page)).toHaveAttribute('aria-label', /^Pipe & Co, /);
    await page.keyboard.press('Enter');
    await expect(page.locator('.popupView .header')).toHaveText('Pipe & Co');
    // Leaflet writes the pan into the pane's style, so an equal string before and after the
    // release means that the map has not moved.
    const centre = () =>
      page.evaluate(() => document.querySelector('.mapPageView .leaflet-map-pane')!.getAttribute('style'));
    // Once the pan to the entry has ended.
    await page.waitForTimeout(600);
    const before = await centre();
    release();
    // That something does not happen can only be seen after giving it time, here half a second for
    // the released answer to arrive.
    await page.waitForTimeout(500);
    await expect(page.locator('.mapPageView .leaflet-overlay-pane path')).toHaveCount(0);
    expect(await centre()).toBe(before);
    await expect(page.locator('.popupView .header')).toHaveText('Pipe & Co');
  });

  test('a place that two categories list keeps its marker while either is ticked', async ({ page }) => {
    const feed = mapFeed();
    const categories = (feed.application as { categories: { locations: number[] }[] }).categories;
    // With place 7 in both lists the map still shows four markers, not five. Without Eat three are
    // left, Shops' own two and The Weir Café; without Shops there are Eat's two, The Weir Café
    // among them.
    categories[1]!.locations.push(7);
    await openMapPage(page, { feed });
    await expect(locationMarkers(page)).toHaveCount(4);
    await page.getByRole('button', { name: 'Map filters' }).click();
    await page.getByRole('checkbox', { name: 'Show Eat on the map' }).click();
    await expect(locationMarkers(page)).toHaveCount(3);
    await expect(marker(page, 'The Weir Café')).toHaveCount(1);
    await page.getByRole('checkbox', { name: 'Show Eat on the map' }).click();
    await expect(locationMarkers(page)).toHaveCount(4);
    await page.getByRole('checkbox', { name: 'Show Shops on the map' }).click();
    await expect(locationMarkers(page)).toHaveCount(2);
    await expect(marker(page, 'The Weir Café')).toHaveCount(1);
  });

  test('a route is drawn for a position of many decimals, asked for with six', async ({ page, context }) => {
    // Rounded to six decimals, -2.3589889989999997 becomes -2.358989 and 51.40000000000123 becomes
    // 51.4, without trailing zeros. The position is set before the app loads, so it never sees
    // another.
    await context.setGeolocation({ latitude: 51.40000000000123, longitude: -2.3589889989999997 });
    const routes = await openMapPage(page);
    await marker(page, 'Bridge Books').click();
    await expect(page.locator('.mapPageView .leaflet-overlay-pane path')).toHaveCount(1);
    expect(new URL(routes.routeRequests[0]!).pathname).toBe('/route/v1/driving/-2.358989,51.4;-2.37,51.375');
  });

  test('with no connection while the device calls itself online, the map gives its notice at once', async ({
    page,
  }) => {
    // Started from the packaged guide, with every tile failing.
    await routeMaps(page, { feed: 'fail', tiles: 'fail' });
    await page.goto('/');
    await waitForMainScreen(page);
    // The failing tiles are what tells the app that there is no connection, as the browser still
    // calls itself online. The notice gets 5 s to appear, against 25 s in the test where the tiles
    // hang.
    await page.locator('#mapButton').click();
    await expect(page.locator('.notificationView .messageBody', { hasText: MAPS_UNAVAILABLE })).toBeVisible({
      timeout: 5_000,
    });
    await expect(page.locator('.mapPageView')).toHaveCount(0);
    await expect(page.locator('#modalView .loadingSpinner')).toHaveCount(0);
  });

  test('offline: the connection notification and no map', async ({ page, context }) => {
    await routeMaps(page);
    await page.goto('/');
    await waitForMainScreen(page);
    await context.setOffline(true);
    // The offline signal brings its own notice; dismiss it first.
    await page.locator('.notificationView .feedbackButton').first().click();
    await expect(page.locator('.notificationView:visible')).toHaveCount(0);
    await page.locator('#mapButton').click();
    await expect(page.locator('.notificationView .messageBody', { hasText: MAPS_UNAVAILABLE })).toBeVisible();
    await expect(page.locator('.mapPageView')).toHaveCount(0);
  });
});

test.describe('accessibility of the map', () => {
  // axe-core is injected as a script of the test's own, which the app's content policy would refuse.
  test.use({ bypassCSP: true });

  test('the map page with an open popup has no serious finding; markers and buttons are named controls', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    await openMapPage(page);
    const weir = page.getByRole('button', { name: 'The Weir Café' });
    // Opening and closing with Enter shows that marker and button answer to the keyboard. The
    // click afterwards opens the popup once more, so that it is on the page during the scan.
    await weir.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.popupView')).toBeVisible();
    await page.locator('.popupView').getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.popupView')).toHaveCount(0);
    await weir.click();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('map pages that cannot finish', () => {
  test('tiles that never load: the spinner goes and the notification shows after the time limit', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await allowPosition(context);
    await routeMaps(page, { tiles: 'hang' });
    await page.goto('/');
    await waitForMainScreen(page);
    await page.locator('#mapButton').click();
    await expect(page.locator('#modalView .loadingSpinner')).toBeVisible();
    await expect(page.locator('.notificationView .messageBody', { hasText: MAPS_UNAVAILABLE })).toBeVisible({
      timeout: 25_000,
    });
    await expect(page.locator('#modalView .loadingSpinner')).toHaveCount(0);
    await expect(page.locator('.mapPageView')).toHaveCount(0);
    // The app takes taps again.
    await page.locator('.notificationView .feedbackButton').first().click();
    await page.locator('.categoryContentView .categoryHeading').first().click();
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
  });

  test('a position that never answers: the map is built around the default centre after the time limit', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => {
      // Neither callback is ever called, so the app gets no position and no error, and has to end
      // the wait by its own time limit.
      navigator.geolocation.getCurrentPosition = () => {};
    });
    // One place in the whole content: the map stays on its first centre.
    await routeGuide(page, { feed: smallFeed(), packaged: smallFeed() });
    await page.route(/\/tiles\//, (r) => r.fulfill({ contentType: 'image/png', body: tilePng() }));
    await page.goto('/');
    await waitForMainScreen(page);
    const started = Date.now();
    await page.locator('#mapButton').click();
    await expect(page.locator('.mapPageView .leaflet-pane')).toHaveCount(0, { timeout: 5_000 });
    await expect(page.locator('.mapPageView .mapMarker')).toHaveCount(1, { timeout: 20_000 });
    // A marker that came early would mean that the map was built without waiting for the position;
    // more than 9 s shows that it did wait.
    expect(Date.now() - started).toBeGreaterThan(9_000);
    await expect(page.locator('#modalView .loadingSpinner')).toHaveCount(0, { timeout: 5_000 });
    // The place (51.39, -2.36) sits a few pixels from the default centre (51.392458, -2.363777) at zoom 10.
    const offset = await page.evaluate(() => {
      const area = document.querySelector('.mapPageView .mapContainer')!.getBoundingClientRect();
      const pin = document.querySelector('.mapPageView .mapMarker')!.getBoundingClientRect();
      // The pin point's distance from the area's middle, with the same 10 and 31 px as in
      // `allInView`. At zoom 10 the world is 256 × 1024 = 262144 px wide, about 728 px to a
      // degree, so 0.003777 degrees east is about 2.8 px to the right. The place also lies south
      // of the centre, which puts it about 2.9 px lower.
      return { dx: pin.x + 10 - (area.x + area.width / 2), dy: pin.y + 31 - (area.y + area.height / 2) };
    });
    expect(offset.dx).toBeGreaterThan(0);
    expect(offset.dx).toBeLessThan(8);
    expect(offset.dy).toBeGreaterThan(0);
    expect(offset.dy).toBeLessThan(8);
    await expect(page.locator('.mapMarker:has(.homeMarkerImage)')).toHaveCount(0);
  });
});

/** Hairlines of device pixels across a map area's inner part that are not the one-colour tile. */
async function tileSeams(page: Page, selector: string): Promise<string[]> {
  // The shot is in device pixels, so at a scale of 2 a line one device pixel wide is still there
  // to be found. It goes back into the page as base64 text because the browser's canvas does the
  // decoding.
  const shot = await page.locator(selector).first().screenshot();
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Clear of the rounded frame and the credit line.
    const [w, h] = [img.width - 12, img.height - 40];
    // The reading starts at (6, 6), so position 0 in the results is pixel 6 of the shot. Of the 40
    // px taken off the height, 34 are at the bottom.
    const d = g.getImageData(6, 6, w, h).data;
    const off = (x: number, y: number) => {
      const i = (y * w + x) * 4;
      return Math.abs(d[i]! - 232) + Math.abs(d[i + 1]! - 238) + Math.abs(d[i + 2]! - 226) > 6;
    };
    // A column is flagged when more than half of its pixels are off the tile's colour, so a small
    // mark on the map does not flag it, while a seam from edge to edge does.
    const columns = Array.from({ length: w }, (_, x) => {
      let n = 0;
      for (let y = 0; y < h; y++) if (off(x, y)) n++;
      return n > h / 2;
    });
    const rows = Array.from({ length: h }, (_, y) => {
      let n = 0;
      for (let x = 0; x < w; x++) if (off(x, y)) n++;
      return n > w / 2;
    });
    // A seam is a hairline: a band (a bar laid over the map) is not one.
    const hairlines = (flags: boolean[], name: string) =>
      flags.flatMap((on, i) => (on && !flags[i - 3] && !flags[i + 3] ? [`${name} ${i}`] : []));
    // A flagged line is listed when the lines three before and three after it are both unflagged;
    // past the ends counts as unflagged. With 100 and 101 flagged, 97, 98, 103 and 104 are not, so
    // both are listed. In a bar ten lines wide each line has a flagged one three away, so none is.
    return [...hairlines(columns, 'column'), ...hairlines(rows, 'row')];
  }, shot.toString('base64'));
}

test.describe('tiles at twice the pixels', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the map page, the map slide and the contact map show no line between tiles', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    await routeMaps(page, { tile: tilePng(false) });
    await page.goto('/');
    await waitForMainScreen(page);
    // Whatever these layers show would count as pixels off the tile's colour. The style is added
    // after the page has loaded, since a navigation would drop it.
    const bare = '.kovOverlayLayer, .leaflet-control-container { visibility: hidden !important; }';
    await page.addStyleTag({ content: bare });
    await openMap(page);
    expect(await tileSeams(page, '.mapPageView .mapContainer')).toEqual([]);
    await page.getByRole('button', { name: 'Close the map' }).click();
    await expect(page.locator('.mapPageView')).toHaveCount(0);

    await page.locator('.categoryContentView .categoryHeading', { hasText: 'Eat' }).click();
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    await page.locator('#rootView').getByRole('button', { name: 'Cafés', exact: true }).click();
    await expect(page.locator('.mapContentView .leaflet-tile-loaded').first()).toBeVisible();
    // One loaded tile does not mean that its neighbours are in; the pause gives them time to
    // follow before the shot.
    await page.waitForTimeout(300);
    expect(await tileSeams(page, '.mapContentView .mapContainer')).toEqual([]);
    await page.locator('.articleFooterView .mapContainer').scrollIntoViewIfNeeded();
    await expect(page.locator('.articleFooterView .leaflet-tile-loaded').first()).toBeVisible();
    expect(await tileSeams(page, '.articleFooterView .mapContainer')).toEqual([]);
  });
});

test.describe('maps on an article page', () => {
  test('the map slide and the contact slide draw their maps once the page is in place', async ({
    page,
    context,
  }) => {
    await allowPosition(context);
    await routeMaps(page);
    await page.goto('/');
    await waitForMainScreen(page);
    await page.locator('.categoryContentView .categoryHeading', { hasText: 'Eat' }).click();
    await expect(page.locator('.pageViewController > .page')).toHaveCount(1);
    await page.locator('#rootView').getByRole('button', { name: 'Cafés', exact: true }).click();
    await expect(page.locator('.articlePageView')).toHaveCount(1);
    const slide = page.locator('.mapContentView');
    await expect(slide).toHaveCount(1);
    // Bar and an empty map area first; the maps come 1000 ms after the page was opened.
    await page.waitForTimeout(500);
    // Checked halfway through the 1000 ms, when no map may be there yet; the marker counts below
    // retry until the maps have come.
    await expect(slide.locator('.leaflet-pane')).toHaveCount(0);
    await expect(slide.getByRole('button', { name: 'Open the full map' })).toBeVisible();
    await expect(slide.locator('.mapMarker')).toHaveCount(2);
    await expect(page.locator('.articleFooterView .mapContainer .mapMarker')).toHaveCount(1);

    // A slide popup has no "View More"; the expand button opens the full map on the first place.
    await slide.locator('.mapMarker[aria-label="The Weir Café"]').click();
    await expect(slide.locator('.popupView').getByRole('button')).toHaveText(['Directions', 'Close']);
    // Opened from the slide, the full map shows the slide's two places and not the four it shows
    // from the main screen.
    await slide.getByRole('button', { name: 'Open the full map' }).click();
    await expect(page.locator('.mapPageView .mapMarker:has(.markerImage)')).toHaveCount(2, {
      timeout: 10_000,
    });
  });
});

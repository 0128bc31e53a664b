/*
 * Drives the toolkit's views in a real browser and judges them by what the page then shows:
 * visibility, computed style, position and the element found at a point. Each test loads the
 * harness page afresh, so no view or shared modal layer carries over from another test. Views are
 * built inside the page through window.kov, while clicks and checks come from the test process.
 * Request blocking, the fake clock and the replaced window.open have to be in place before the
 * page loads.
 */
import { expect, test, type Page } from '@playwright/test';

// The harness exposes the toolkit's classes as window.kov; its types are not needed here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Kov = any;
declare global {
  interface Window {
    kov: Kov;
    /**
     * Stays unset unless some of the hostile markup runs; each piece would write its own word
     * here, so a failure names the piece.
     */
    pwned?: string;
    /**
     * Arguments of the latest window.open call, recorded by the rich text tests' replacement;
     * unset while nothing was opened.
     */
    opened?: unknown[];
  }
}

test.beforeEach(async ({ page }) => {
  // Nothing leaves this machine.
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
});

/**
 * Waits for the page's ready mark because callers use window.kov straight afterwards.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/');
  await page.waitForSelector('body[data-ready="1"]');
}

/**
 * Needs an open harness. The layer must be in the view tree to be seen and be the shared instance,
 * through which the tests display their views.
 */
async function addModalLayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { KOVModalView, root } = window.kov;
    const modal = KOVModalView.create();
    root.addSubview(modal);
    KOVModalView.sharedInstance = modal;
  });
}

test.describe('button feedback', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      const button = window.kov.KOVButton.create('testButton');
      button.setStyle({ width: '120px', height: '40px', left: '20px', top: '20px', background: '#08f' });
      window.kov.root.addSubview(button);
    });
  });

  test('darkens only while an enabled button is pressed', async ({ page }) => {
    const overlay = page.locator('#testButton .buttonTouchDown');
    // The button's centre: 20 + 120/2 across, 20 + 40/2 down. Hovering alone must not darken it.
    await page.mouse.move(80, 40);
    await expect(overlay).toBeHidden();
    await page.mouse.down();
    await expect(overlay).toBeVisible();
    await page.mouse.up();
    await expect(overlay).toBeHidden();
  });

  test('a disabled button is drawn at 20 % and shows no feedback', async ({ page }) => {
    await page.evaluate(() => {
      const button = window.kov.KOVButton.create('disabledButton');
      button.setStyle({ width: '120px', height: '40px', left: '20px', top: '100px', background: '#08f' });
      window.kov.root.addSubview(button);
      button.setEnabled(false);
    });
    const button = page.locator('#disabledButton');
    await expect(button).toHaveCSS('opacity', '0.2');
    await page.mouse.move(80, 120);
    await page.mouse.down();
    // Checked while the mouse is still held, when an enabled button would be dark. toBeHidden also
    // passes if there is no overlay element at all.
    await expect(button.locator('.buttonTouchDown')).toBeHidden();
    await page.mouse.up();
    await expect(button.locator('.buttonTouchDown')).toBeHidden();
  });
});

test('two notifications slide in, the second above the first, and are dismissed one at a time', async ({
  page,
}) => {
  await openHarness(page);
  await addModalLayer(page);
  await page.evaluate(() => {
    const { KOVModalView, KOVNotificationView, KOVNotificationTexts } = window.kov;
    KOVModalView.sharedInstance.displayNotification(KOVNotificationView.create(KOVNotificationTexts.OFFLINE));
    // A copy with another heading lets the checks tell the two notes apart by their text.
    KOVModalView.sharedInstance.displayNotification(
      KOVNotificationView.create({ ...KOVNotificationTexts.OFFLINE, heading: 'SECOND' }),
    );
  });
  const layer = page.locator('#modalView');
  const notes = page.locator('.notificationView');
  await expect(layer).toBeVisible();
  await expect(notes).toHaveCount(2);
  for (const note of [notes.first(), notes.last()]) {
    await expect(note).toBeVisible();
    // A note still sliding in already counts as visible, so its position is polled until it rests
    // at the top edge. The box is null for an element that isn't rendered, hence the optional
    // access.
    await expect.poll(async () => (await note.boundingBox())?.y).toBe(0);
  }
  // Both notes now rest at the top, so the element found at this point shows which one is drawn
  // above the other.
  const onTop = await page.evaluate(
    () => document.elementFromPoint(30, 20)?.closest('.notificationView')?.textContent,
  );
  expect(onTop).toContain('SECOND');

  await notes.last().locator('.feedbackButton').click();
  await expect(notes).toHaveCount(1);
  // Locators are looked up anew on every use: first() is now whichever note is left, and it must
  // not be the second.
  await expect(notes.first()).not.toContainText('SECOND');
  await expect(notes.first()).toBeVisible();
  await expect(layer).toBeVisible();

  // Without exact, getByText would match any text containing "ok" in either case.
  await notes.first().getByText('OK', { exact: true }).click();
  await expect(notes).toHaveCount(0);
  await expect(layer).toBeHidden();
});

// The const assertion keeps each pair a tuple, so the click is typed as a function and not as a
// string or function. The picture is tapped at half the 390 px viewport width.
for (const [where, click] of [
  ['the picture', (page: Page) => page.mouse.click(195, 500)],
  ['"Done"', (page: Page) => page.getByText('Done', { exact: true }).click()],
] as const) {
  test(`the image viewer closes on a tap on ${where}`, async ({ page }) => {
    await openHarness(page);
    await addModalLayer(page);
    await page.evaluate(() => {
      const { KOVModalView, KOVMediaViewer, KOVMediaViewerType } = window.kov;
      KOVModalView.sharedInstance.displayView(
        KOVMediaViewer.create(KOVMediaViewerType.IMAGE, '/images/none.png'),
      );
    });
    await expect(page.locator('.mediaViewer')).toBeVisible();
    await expect(page.locator('.mediaViewerButton')).toHaveText('Done');
    await click(page);
    // The viewer must leave the document, while the modal layer stays in it and is only hidden.
    await expect(page.locator('.mediaViewer')).toHaveCount(0);
    await expect(page.locator('#modalView')).toBeHidden();
  });
}

test.describe('on a test clock', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before loading so that the page's timers use the fake clock from the start. Time
    // flows while the harness loads, then jumps to 00:01:00 and stops; from there only runFor
    // moves it.
    await page.clock.install({ time: new Date('2030-01-01T00:00:00Z') });
    await openHarness(page);
    await page.clock.pauseAt(new Date('2030-01-01T00:01:00Z'));
  });

  test('side arrows are seen for 4 s and gone at 5.2 s', async ({ page }) => {
    await page.evaluate(() => {
      const arrows = window.kov.KOVArrowContainerView.create('arrows');
      window.kov.root.addSubview(arrows);
      arrows.displayArrows(false, true, true);
    });
    // The class name is passed as an argument because a function run in the page can't see the
    // test's variables. Opacity is read directly since Playwright counts a fully transparent
    // element as visible.
    const opacity = (cls: string) =>
      page.evaluate((c) => Number(getComputedStyle(document.querySelector(`.${c}`)!).opacity), cls);
    const both = async () => [await opacity('arrowIndicatorLeft'), await opacity('arrowIndicatorRight')];

    expect(await both()).toEqual([1, 1]);
    await expect(page.locator('.arrowIndicatorLeft')).toBeVisible();
    await page.clock.runFor(3900);
    expect(await both()).toEqual([1, 1]);
    // 3900 + 700 = 4600 ms, inside the fade; the next step reaches 5300 ms, after its end.
    await page.clock.runFor(700);
    const fading = await both();
    expect(fading[0]).toBeGreaterThan(0);
    expect(fading[0]).toBeLessThan(1);
    await page.clock.runFor(700);
    expect(await both()).toEqual([0, 0]);
    expect(await opacity('arrowIndicatorDown')).toBe(0);
    // Taps pass through the layer.
    const hit = await page.evaluate(() => document.elementFromPoint(30, 422)?.closest('#arrows'));
    // Null means the element at the point lies outside the arrows, undefined that there is none;
    // both pass. The point is near the left edge at half the 844 px height.
    expect(hit).toBeFalsy();
  });

  test('a tween from 120 px above slides down into place', async ({ page }) => {
    const top = () => page.evaluate(() => document.getElementById('slider')!.getBoundingClientRect().top);
    await page.evaluate(() => {
      const view = window.kov.KOVView.create('slider');
      view.setStyle({ height: '50px', top: '0px', background: '#f80' });
      window.kov.root.addSubview(view);
      window.kov.KOVAnimation.from(view, 1, { top: '-120px', ease: window.kov.KOVEase.EXPO_IN_OUT });
    });
    // The start position must apply at once, before the clock moves. Zero digits of precision
    // allow a difference below 0.5 px.
    expect(await top()).toBeCloseTo(-120, 0);
    // 20 ms is 2 % of the one-second tween, where the ease has hardly moved the view.
    await page.clock.runFor(20);
    expect(await top()).toBeLessThan(-115);
    await page.clock.runFor(500);
    const middle = await top();
    expect(middle).toBeGreaterThan(-120);
    expect(middle).toBeLessThan(0);
    // 20 + 500 + 600 = 1120 ms, past the tween's end, so the top must be exactly 0.
    await page.clock.runFor(600);
    expect(await top()).toBe(0);
  });
});

test.describe('rich text', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so no code there can pick up the real
    // window.open first.
    await page.addInitScript(() => {
      window.open = (...args: unknown[]) => {
        window.opened = args;
        return null;
      };
    });
    await openHarness(page);
  });

  test('shows the words of hostile markup and runs none of it', async ({ page }) => {
    const start = page.url();
    await page.evaluate(() => {
      const view = window.kov.KOVView.create('rich');
      window.kov.root.addSubview(view);
      view.setHtml(
        '<p>Fresh bread daily</p>' +
          '<script>window.pwned = "script"</script>' +
          '<img src=x onerror="window.pwned = \'img\'">' +
          '<a href="javascript:window.pwned = \'link\'">Open hours</a>' +
          '<iframe src="javascript:parent.pwned = \'frame\'"></iframe>' +
          '<b onclick="window.pwned = \'click\'">Sundays closed</b>',
      );
    });
    const rich = page.locator('#rich');
    await expect(rich).toContainText('Fresh bread daily');
    await expect(rich).toContainText('Open hours');
    await expect(rich).toContainText('Sundays closed');
    // Counts the elements too, because a script inserted through innerHTML never runs and would
    // leave pwned unset. The last selector finds frames outside the view as well.
    expect(await page.locator('#rich script, #rich iframe, #rich img, iframe').count()).toBe(0);

    await rich.getByText('Open hours').click();
    await rich.getByText('Sundays closed').click();
    // Image errors and frame loads arrive later than the clicks, so they get time to show up
    // before the check.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    expect(await page.evaluate(() => window.opened)).toBeUndefined();
    expect(page.url()).toBe(start);
  });

  test('a web link opens in the in-app browser, never in the app window', async ({ page }) => {
    const start = page.url();
    await page.evaluate(() => {
      const view = window.kov.KOVView.create('rich');
      window.kov.root.addSubview(view);
      view.setHtml('See <a href="http://bakery.example/menu">our menu</a>.');
    });
    await page.getByText('our menu').click();
    // Compares the whole argument list, so an altered address or a missing option fails too.
    expect(await page.evaluate(() => window.opened)).toEqual([
      'http://bakery.example/menu',
      '_blank',
      'location=yes',
    ]);
    expect(page.url()).toBe(start);
  });
});

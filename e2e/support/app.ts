import type { CDPSession, Page } from '@playwright/test';
import type { KOVApplicationController } from '../../src/core/controllers/KOVApplicationController';
import type { globals as appGlobals } from '../../src/globals';
import { routeGuide, waitForMainScreen, type GuideRoutes } from './guide';

/** What the app harness page (e2e/harness/app.html) puts in reach of the tests. */
export interface AppHarnessWindow {
  kovApp: { globals: typeof appGlobals };
}

/** Opens the whole app on the harness page, with the guide routed as `routeGuide` does. */
export async function openAppHarness(page: Page, routes: Partial<GuideRoutes> = {}): Promise<GuideRoutes> {
  const state = await routeGuide(page, routes);
  await page.goto('/harness/app.html');
  await waitForMainScreen(page);
  return state;
}

/**
 * Runs `fn` in the page with the app's controller and globals. The function is type-checked here
 * against the real classes, so a renamed operation or field fails the type check; it is sent to
 * the page as source, so it may use only its arguments.
 */
export async function inApp<R, A = undefined>(
  page: Page,
  fn: (app: KOVApplicationController, arg: A, globals: typeof appGlobals) => R,
  arg?: A,
): Promise<Awaited<R>> {
  return page.evaluate(
    ([source, value]) => {
      const { globals } = (window as unknown as AppHarnessWindow).kovApp;
      const app = globals.appController;
      if (!app) throw new Error('the app has not started');
      return new Function('app', 'arg', 'globals', `return (${source})(app, arg, globals);`)(
        app,
        value,
        globals,
      );
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<R>>;
}

/** The route on screen, as text: "subCategory Category 1", "article Advertiser 0.1.0", "terms". */
export function currentRoute(page: Page): Promise<string> {
  return inApp(page, (app) => {
    const r = app.currentRoute;
    if (r.level === 'subCategory') return `subCategory ${r.category.heading}`;
    if (r.level === 'advertQueueList') return `advertQueueList ${r.subCategory.heading}`;
    if (r.level === 'article') return `article ${r.advertQueue.heading}`;
    return r.level;
  });
}

/** The page bar's home/back/left/right/grid states as bits, from what assistive technology sees. */
export function barBits(page: Page): Promise<string> {
  return page.evaluate(() =>
    ['Home', 'Back', 'Previous', 'Next', 'Grid']
      .map((name) => {
        const button = document.querySelector(`.pageNavigationBarView [aria-label="${name}"]`);
        return button && button.getAttribute('aria-disabled') !== 'true' ? '1' : '0';
      })
      .join(''),
  );
}

type Point = { x: number; y: number };

/**
 * A one-finger stroke through the browser's own touch input, as a touch screen sends it. `via`
 * bends it: a thumb often starts a little downwards before it sweeps sideways.
 */
export async function touchSwipe(
  cdp: CDPSession,
  from: Point,
  to: Point,
  via?: Point,
  steps = 8,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  if (via) {
    for (let i = 1; i <= 3; i++) {
      const point = { x: from.x + ((via.x - from.x) * i) / 3, y: from.y + ((via.y - from.y) * i) / 3 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    from = via;
  }
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/*
 * Drives the real controller on a fake platform to check what sharing an article hands to the
 * share sheet and which notice follows an outcome. The setup builds a small guide; the share
 * helper sets the outcome, opens an article and its menu, and raises the selection of the last
 * row. A second group loads the settings module afresh under different environment values to check
 * how the public address is read.
 */
import { KOVMainMenuEvent } from '../views/menus/KOVMainMenuItem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installFakePlatform, type FakePlatform } from '../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../testing/gsapClock';
import type { ApplicationData } from '../models/ApplicationData';
import { buildModel } from '../models/testing/buildModel';
import type { ShareOutcome } from '../../platform/ShareSheet';
import { KOVApplicationController } from './KOVApplicationController';
import { navigationFeed } from './testing/navigationFeed';

let platform: FakePlatform;
let data: ApplicationData;
let app: KOVApplicationController;

beforeEach(() => {
  platform = installFakePlatform();
  takeOverGsapClock();
  document.body.innerHTML = '<div id="applicationView"></div>';
  app = new KOVApplicationController(document.getElementById('applicationView')!);
  platform.timers.advance(2000);
  // One category with two sub-categories of one and three advertisers. Ids run on through the
  // feed, so the third advertiser of the second sub-category has id 4, the one renamed next and
  // shared below.
  const feed = navigationFeed([[1, 3]]);
  // The rename has to come before buildModel. The encoded ampersand and the tags let the title
  // check show that the sheet gets plain text, Pipe & Co.
  (feed.application.advertQueues['4'] as { name: string }).name = 'Pipe &amp; <b>Co</b>';
  data = buildModel(feed);
  app.startApplication();
});

/** What the sharing said, leaving aside the start-up's own notices. */
const notification = () =>
  [...document.querySelectorAll('.notificationView')]
    .map((n) => n.textContent ?? '')
    .find((text) => /LINK|SHARE/.test(text)) ?? null;

/** The article menu's last row, tapped with the menu open. */
async function share(outcome: ShareOutcome): Promise<void> {
  platform.share.outcome = outcome;
  app.articleSelectedEvent(null, data.categories[0]!.subCategories[1]!.advertQueues[2]!);
  advanceGsap(2);
  platform.timers.advance(1000);
  app.menuButtonSelected();
  advanceGsap(1);
  const rows = app.menuView!.menuItems;
  expect(rows.map((r) => r.header.element.textContent).at(-1)).toBe('SHARE');
  rows.at(-1)!.raise(KOVMainMenuEvent.MAIN_MENU_ITEM_SELECTED, rows.at(-1)!);
  expect(app.menuOpen).toBe(false);
  await flushPromises();
}

describe('sharing an article page', () => {
  it('hands the share sheet the advertiser name and the page address, and says nothing more', async () => {
    await share('shared');
    expect(platform.share.shared).toEqual([
      { title: 'Pipe & Co', url: 'http://app.example/guide/index.html#/advertiser/4?in=0.1' },
    ]);
    expect(notification()).toBeNull();
  });

  it.each([
    ['copied', /LINK COPIED/],
    [
      'unavailable',
      /Copy this address to share the page: http:\/\/app\.example\/guide\/index\.html#\/advertiser\/4\?in=0\.1/,
    ],
    ['cancelled', null],
  ] as const)('%s: the notification says so', async (outcome, text) => {
    await share(outcome);
    if (text) expect(notification()).toMatch(text);
    else expect(notification()).toBeNull();
  });
});

describe('the public address of shared links', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['https://guide.example.com/app/', 'https://guide.example.com/app/'],
    [' https://guide.example.com/app/#/old ', 'https://guide.example.com/app/'],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
    ['', ''],
  ])('"%s" gives "%s"', async (given, publicUrl) => {
    vi.stubEnv('VITE_PUBLIC_URL', given);
    // The stub must be in place before the import, and the reset makes that import evaluate the
    // module again instead of returning a cached copy.
    vi.resetModules();
    const { settings } = await import('../../settings');
    expect(settings.publicUrl).toBe(publicUrl);
  });
});

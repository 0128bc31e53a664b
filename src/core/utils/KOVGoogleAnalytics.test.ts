/*
 * Checks the plugin-backed tracker and the `reportPage` function that feeds it, using a fake
 * plugin that records what it is given. The first group calls the tracker directly, with and
 * without a plugin; the second goes through `globals.googleAnalytics` and the platform's online
 * state. Both the platform and the plugin are made anew for each test, and the plugin counts as
 * installed only where a test assigns it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../globals';
import {
  FakeAnalyticsPlugin,
  installFakePlatform,
  type FakePlatform,
} from '../../platform/testing/FakePlatform';
import { KOVGoogleAnalytics } from './KOVGoogleAnalytics';
import { reportPage } from './reportPage';

let platform: FakePlatform;
let plugin: FakeAnalyticsPlugin;
beforeEach(() => {
  platform = installFakePlatform();
  plugin = new FakeAnalyticsPlugin();
});

describe('KOVGoogleAnalytics', () => {
  it('initialises the plugin with the key and an upload delay of 30, and logs its answers', () => {
    // This must precede the constructor, which looks the plugin up once and keeps the result.
    platform.analytics.installed = plugin;
    const tracker = new KOVGoogleAnalytics();
    tracker.setupWithKey('UA-12345678-1');
    tracker.trackPage('application/map/');
    tracker.nativePluginErrorHandler('boom');
    expect(plugin.inits).toEqual([{ trackingId: 'UA-12345678-1', uploadDelay: 30 }]);
    expect(plugin.pages).toEqual(['application/map/']);
    // The two 'ok' lines answer `init` and `trackPage`; the third comes from calling the error
    // handler by hand.
    expect(platform.analytics.lines).toEqual([
      'nativePluginResultHandler: ok',
      'nativePluginResultHandler: ok',
      'nativePluginErrorHandler: boom',
    ]);
  });

  it('does nothing at all without a plugin', () => {
    const tracker = new KOVGoogleAnalytics();
    tracker.setupWithKey('UA-12345678-1');
    tracker.trackPage('application/map/');
    // A null key shows that `setupWithKey` returned before storing anything.
    expect(tracker.key).toBeNull();
    expect(platform.analytics.lines).toEqual([]);
  });
});

describe('reportPage', () => {
  it.each([
    ['tracker and online', true, true, ['application/categories/Food & Drink/']],
    ['tracker but offline', true, false, []],
    ['online without a tracker', false, true, []],
  ])('%s', (_case, withTracker, online, expected) => {
    platform.analytics.installed = plugin;
    if (withTracker) globals.googleAnalytics = new KOVGoogleAnalytics();
    platform.lifecycle.online = online;
    reportPage('application/categories/Food & Drink/');
    expect(plugin.pages).toEqual(expected);
  });

  // The map page is viewed offline and must be dropped, not held back: after reconnecting, only
  // the categories page reaches the plugin.
  it('reports nothing later for pages viewed offline', () => {
    platform.analytics.installed = plugin;
    globals.googleAnalytics = new KOVGoogleAnalytics();
    platform.lifecycle.online = false;
    reportPage('application/map/');
    platform.lifecycle.online = true;
    reportPage('application/categories/');
    expect(plugin.pages).toEqual(['application/categories/']);
  });
});

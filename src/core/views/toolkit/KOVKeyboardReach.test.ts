/*
 * Checks which elements end up inert as layers come, change and go, first with changes applied at
 * once, then with a hold on them. Each test makes its own instance, so the shared one stays
 * untouched. Only the hold needs the fake platform, whose timers supply the frame.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVKeyboardReach } from './KOVKeyboardReach';

describe('keyboard reach', () => {
  it('keeps an element inert while any layer covers it, and gives it back when the last one goes', () => {
    const reach = new KOVKeyboardReach();
    const [pages, bar, menu] = ['pages', 'bar', 'menu'].map((id) =>
      Object.assign(document.createElement('div'), { id }),
    );
    const inert = () => [pages!, bar!, menu!].filter((el) => el.hasAttribute('inert')).map((el) => el.id);
    reach.cover('map', [pages, bar]);
    reach.cover('modal', [pages, menu]);
    expect(inert()).toEqual(['pages', 'bar', 'menu']);
    // The modal layer still lists the pages, so only the bar comes free.
    reach.uncover('map');
    expect(inert()).toEqual(['pages', 'menu']);
    // A second call under the same name replaces the layer's list, which frees the pages without
    // an uncover.
    reach.cover('modal', [menu]);
    expect(inert()).toEqual(['menu']);
    reach.uncover('modal');
    expect(inert()).toEqual([]);
  });

  it('holds changes until the end of the next frame, or until they are asked for', () => {
    const platform = installFakePlatform();
    const reach = new KOVKeyboardReach();
    const pages = document.createElement('div');
    const menu = document.createElement('div');
    reach.cover('closed menu', [menu]);
    reach.holdUntilNextFrame();
    reach.cover('closed menu', []);
    reach.cover('open menu', [pages]);
    expect([pages.hasAttribute('inert'), menu.hasAttribute('inert')]).toEqual([false, true]);
    platform.timers.advance(16);
    expect([pages.hasAttribute('inert'), menu.hasAttribute('inert')]).toEqual([true, false]);

    reach.holdUntilNextFrame();
    reach.uncover('open menu');
    // Asking ends the hold first, so the answer already counts the uncover above, with no time
    // moved on.
    expect(reach.isCovered(pages)).toBe(false);
    expect(pages.hasAttribute('inert')).toBe(false);
    // The frame's end finds nothing left to do.
    platform.timers.advance(16);
    expect(pages.hasAttribute('inert')).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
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
    reach.uncover('map');
    expect(inert()).toEqual(['pages', 'menu']);
    reach.cover('modal', [menu]);
    expect(inert()).toEqual(['menu']);
    reach.uncover('modal');
    expect(inert()).toEqual([]);
  });
});

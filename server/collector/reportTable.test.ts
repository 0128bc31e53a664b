/*
 * Checks the way from a content feed and counted paths to the printed table. One small feed goes
 * through `advertiserPlaces`, its result places the advertiser in `reportRows`, and the same rows
 * are then laid out by `textTable`.
 */
import { describe, expect, it } from 'vitest';
import { advertiserPlaces, plainText, reportRows } from './reportTable';
import { textTable } from './textTable';

describe('report rows', () => {
  // Entities that name no character, such as the lone surrogate `&#xD800;`, must stay as written.
  it.each([
    ['Eat &amp; Drink', 'Eat & Drink'],
    ['The Riverside Grill<br/>Town', 'The Riverside Grill Town'],
    ['<b>Caf&eacute;</b> &#8211; &#x2014;', 'Café – —'],
    ['&bogus; &#xD800;', '&bogus; &#xD800;'],
  ])('read %j as %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it('name each kind of page, and place an advertiser in every sub-category that lists it', () => {
    // Ids are matched as strings, so the reference '7' finds queue 7. Queue 8 has a name that is
    // no string, and the null sub-category and the heading 3 are malformed too: each must be
    // skipped without an error.
    const feed = {
      application: {
        advertQueues: { 7: { id: 7, name: 'Bean &amp; Bridge' }, 8: { id: 8, name: 42 } },
        categories: [
          {
            heading: 'Eat',
            subcategories: [{ heading: 'Caf&eacute;s', advertQueues: [{ id: 7 }, { id: 8 }] }],
          },
          { heading: 'Shop', subcategories: [{ heading: 'Delis', advertQueues: [{ id: '7' }] }, null] },
          { heading: 3 },
        ],
      },
    };
    // The advertiser's path carries the name as the feed spells it, `&amp;` included, because
    // places are looked up by that raw name.
    const rows = reportRows(
      [
        { path: 'application/categories/', views: 9 },
        { path: 'application/categories/Eat/', views: 5 },
        { path: 'application/advertqueue/Bean &amp; Bridge/', views: 4 },
        { path: 'application/map/', views: 2 },
        { path: 'elsewhere', views: 1 },
      ],
      advertiserPlaces(feed),
    );
    expect(rows.map(({ path: _path, ...row }) => row)).toEqual([
      { kind: 'Home', category: '', subCategory: '', advertiser: '', views: 9 },
      { kind: 'Category', category: 'Eat', subCategory: '', advertiser: '', views: 5 },
      {
        kind: 'Advertiser',
        category: 'Eat, Shop',
        subCategory: 'Cafés, Delis',
        advertiser: 'Bean & Bridge',
        views: 4,
      },
      { kind: 'Map', category: '', subCategory: '', advertiser: '', views: 2 },
      { kind: 'Other', category: '', subCategory: '', advertiser: '', views: 1 },
    ]);
    // The slice keeps the heading, the rule and three rows. Each column is as wide as its longest
    // cell: `Eat, Shop` makes Category 9 wide.
    expect(textTable(rows).split('\n').slice(0, 5)).toEqual([
      'Page        Category   Sub-category  Advertiser     Views',
      '----------  ---------  ------------  -------------  -----',
      'Home                                                    9',
      'Category    Eat                                         5',
      'Advertiser  Eat, Shop  Cafés, Delis  Bean & Bridge      4',
    ]);
  });
});

/*
 * Checks the search index and the documents fed to it. The first group builds small indexes
 * through indexOf and compares which ids come back and in what order; the second passes hand-made
 * feed data to searchDocuments and compares the documents it yields. Fake timers stand in for the
 * browser, so the slicing of a build can be counted exactly.
 */
import { describe, expect, it } from 'vitest';
import { searchDocuments, searchText, type SearchDocument } from './searchDocuments';
import { FakeTimers } from '../../platform/testing/FakePlatform';
import { KOVSearchIndex } from './KOVSearchIndex';

const blank = { text: '', address: '', trade: '', telephone: '' };
/**
 * The extra fields are spread last, so a test can replace the default kind as well as the blank
 * texts.
 */
const doc = (id: string, title: string, more: Partial<SearchDocument> = {}): SearchDocument => ({
  ...blank,
  id,
  kind: 'advertiser',
  title,
  ...more,
});

/**
 * The build must be awaited: find returns nothing until the index is ready.
 */
async function indexOf(documents: SearchDocument[]): Promise<KOVSearchIndex> {
  const index = new KOVSearchIndex();
  await index.build(documents, new FakeTimers());
  return index;
}

describe('search index', () => {
  const documents = [
    doc('a1', searchText('Harbour <b>Deli</b>'), { text: 'Fresh bread daily' }),
    doc('a2', searchText('Pipe &amp; Co'), { address: '12 Mill Lane<br/>Bath' }),
    doc('a3', 'Café Étoile'),
    doc('d9', 'Riverside Plumbing', { kind: 'directory', trade: 'Plumbers', telephone: '01225 555123' }),
    doc('c0', 'Eat & Drink', { kind: 'category' }),
  ];

  // In the first row "harbor" is one letter short of "harbour" and "dely" has one letter changed,
  // each within the single edit allowed to words of four to seven letters.
  it.each([
    ['harbor dely', 'a1'],
    ['HARBOUR', 'a1'],
    ['harb', 'a1'],
    ['pipe and co', 'a2'],
    ['pipe & co', 'a2'],
    ['pipe &amp; co', 'a2'],
    ['mill lane', 'a2'],
    ['cafe etoile', 'a3'],
    ['plumbers', 'd9'],
    ['555123', 'd9'],
    ['eat and drink', 'c0'],
    ['bread', 'a1'],
  ])('"%s" finds %s first', async (query, id) => {
    const results = (await indexOf(documents)).find(query).results;
    expect(results[0]?.id).toBe(id);
  });

  it('forgives two neighbouring letters swapped in a word of four letters or more, an exact word first', async () => {
    const index = await indexOf([
      doc('a1', 'The Weir Café'),
      doc('a2', 'Wier Books'),
      doc('a3', 'Weirdly Good Gifts'),
      doc('a4', 'Restaurant Nine'),
      doc('a5', 'Fog Lane Deli'),
    ]);
    // For "wier", a2 scores 8 × 1 = 8 as an exact title word, a1 gets 8 × 0.4 = 3.2 through the
    // swap to "weir", and a3 gets 8 × 0.4 × 0.6 = 1.92 because "weirdly" only starts with it.
    const ids = (query: string) => index.find(query).results.map((r) => r.id);
    // The word typed whole, then the swap, then the swap as the start of a longer word.
    expect(ids('wier')).toEqual(['a2', 'a1', 'a3']);
    // Both words need a match, so a2 and a3 drop out for having nothing near "cafe".
    expect(ids('wier cfae')).toEqual(['a1']);
    expect(ids('restuarant')).toEqual(['a4']);
    // Too short to tell a slip from another word.
    expect(ids('ofg')).toEqual([]);
  });

  it('names each result by its heading and finds nothing for no words or no match', async () => {
    const index = await indexOf(documents);
    // Compares the whole result, so the title must come back as readable text, with the entity
    // already decoded.
    expect(index.find('pipe')).toEqual({
      results: [{ id: 'a2', kind: 'advertiser', title: 'Pipe & Co' }],
      total: 1,
    });
    expect(index.find('   ')).toEqual({ results: [], total: 0 });
    expect(index.find('zebra crossing')).toEqual({ results: [], total: 0 });
  });

  it('builds in slices that hand the browser a turn, and a cancelled build stays unready', async () => {
    const timers = new FakeTimers();
    let clock = 0;
    // Each reading moves the clock on by 1, so a slice of 8 ends after eight documents: 100
    // documents make twelve full slices, each followed by a yield, and a last one of four.
    timers.now = () => (clock += 1);
    const many = Array.from({ length: 100 }, (_, i) => doc(`a${i}`, `Shop ${i}`));
    const index = new KOVSearchIndex();
    await index.build(many, timers);
    expect(timers.yields).toBeGreaterThan(5);
    expect(index.find('shop 42').results[0]?.id).toBe('a42');
    // All of them counted, the best few listed.
    expect(index.find('shop', 5)).toMatchObject({ total: 100 });
    expect(index.find('shop', 5).results).toHaveLength(5);

    const stopped = new KOVSearchIndex();
    // Runs synchronously up to its first yield, so some documents are already in when cancel is
    // called; the next slice sees the flag and returns before ready is set.
    const building = stopped.build(many, timers);
    stopped.cancel();
    await building;
    expect(stopped.ready).toBe(false);
    expect(stopped.find('shop').results).toEqual([]);
  });
});

describe('search documents', () => {
  it('lists categories, sub-categories, advertisers with their slides, and directory entries', () => {
    // The result is spread into an array because the checks below need positions. The casts let
    // the fixtures hold only a few fields.
    const documents = [
      ...searchDocuments({
        categories: [
          {
            index: 0,
            heading: 'Food &amp; Drink',
            body: null,
            subCategories: [{ index: 0, heading: 'Delis', body: '<i>Fine</i> food' }],
          },
        ] as never,
        articles: [
          {
            id: 67,
            name: 'Harbour<br/>Deli',
            slides: [
              { type: 0, heading: 'About', body: 'Open <b>daily</b>' },
              { type: 3, address: '1 Quay<br/>Bristol' },
            ],
          },
        ] as never,
        ooeData: {
          locations118: {
            Plumbers: {
              Bath: { '9': { id118: 9, businessName: 'Drip', telephone: '123', latitude: 1, longitude: 2 } },
            },
          },
        },
      }),
    ];
    // Order matters here too. Category and sub-category ids are made from positions, advertiser
    // and directory ids from the numbers in the feed.
    expect(documents.map((d) => [d.id, d.kind, d.title])).toEqual([
      ['c0', 'category', 'Food & Drink'],
      ['s0.0', 'subCategory', 'Delis'],
      ['a67', 'advertiser', 'Harbour Deli'],
      ['d9', 'directory', 'Drip'],
    ]);
    expect(documents[1]?.text).toBe('Fine food');
    // The text joins the slide's heading and body, and a line break in the markup becomes a space,
    // keeping "Quay" and "Bristol" separate words.
    expect(documents[2]).toMatchObject({ text: 'About Open daily', address: '1 Quay Bristol' });
    expect(documents[3]).toMatchObject({ trade: 'Plumbers', telephone: '123' });
  });

  it('survives a directory feed with holes', () => {
    // One null at each depth: a whole trade, a town within a trade, and a single entry.
    const holes = { locations118: { A: null, B: { Bath: null }, C: { Bath: { '1': null } } } };
    expect([...searchDocuments({ categories: [], articles: [], ooeData: holes as never })]).toEqual([]);
  });
});

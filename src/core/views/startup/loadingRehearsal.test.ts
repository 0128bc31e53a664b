import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { checkContentFeed, checkDirectoryFeed } from '../../models/feedSchema';
import { installFakePlatform } from '../../../platform/testing/FakePlatform';
import { rehearseFirstPage, rehearseLoading, sampleDirectory, sampleFeed } from './loadingRehearsal';

beforeEach(() => {
  installFakePlatform();
  User.sharedInstance = { sponsorLink: '' } as never;
});

describe('the loading rehearsal', () => {
  // A sample the check mends or drops would leave the code of real feeds cold.
  it('uses feeds the checks take whole, without a warning', () => {
    const feed = checkContentFeed(sampleFeed(), { base: 'https://example.com/feed/' });
    const directory = checkDirectoryFeed(sampleDirectory());
    expect(feed).toMatchObject({ ok: true, warnings: [] });
    expect(directory).toMatchObject({ ok: true, warnings: [] });
  });

  it('builds a model of one of everything, and draws its home page asking for none of its pictures', () => {
    const categories = rehearseLoading();
    expect(categories).toHaveLength(1);
    const queue = categories[0]!.subCategories[0]!.advertQueues[0]!;
    expect(queue.slides.map((slide) => slide.type)).toEqual([0, 1, 2, 3]);
    const page = rehearseFirstPage(categories)!.element;
    // The sample's pictures stand at a made-up address: laid out in the document, they would be asked for.
    expect(page.querySelectorAll('.categoryContentView')).toHaveLength(1);
    expect(page.querySelectorAll('img[src]')).toHaveLength(0);
    const logos = [...page.querySelectorAll<HTMLElement>('.sponsorLogo')];
    expect(logos.map((logo) => logo.style.backgroundImage)).toEqual(['']);
    expect(rehearseFirstPage([])).toBeNull();
  });
});

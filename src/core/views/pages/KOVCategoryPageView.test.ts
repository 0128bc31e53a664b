/*
 * Covers the scrolling base page, the category page built on it and the single category section.
 * The sections are fed plain objects instead of a full model, and taps are bubbling click events,
 * because much of what is checked is which handler hears a tap and where it stops. A selection
 * starts in a section, is raised as category_selected and is passed on by the page as its own
 * event. The fake platform supplies the timers, the reduced motion setting and the list of opened
 * addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../../models/Category';
import { User } from '../../models/User';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVView } from '../toolkit/KOVView';
import { KOVCategoryContentView } from './KOVCategoryContentView';
import { KOVCategoryPageView, KOVCategoryPageViewEvent } from './KOVCategoryPageView';
import { KOVPage } from './KOVPage';

/**
 * The overrides are spread last, so they win over the defaults, which describe a category without
 * a sponsor. Values are typed unknown so that a test can pass null or an address the view has to
 * refuse.
 */
function category(fields: Partial<Record<keyof Category, unknown>> = {}): Category {
  return {
    heading: 'Eat',
    body: 'Places to eat',
    image: '/images/eat.png',
    sponsorImage: null,
    sponsorLink: null,
    ...fields,
  } as unknown as Category;
}

/**
 * Throws when the element is missing, so a wrong selector fails loudly and is not mistaken for a
 * tap that did nothing. The click must bubble: the picture has no handler of its own and relies on
 * the box around it.
 */
function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  User.sharedInstance = { sponsorLink: '' } as never;
});

describe('KOVPage', () => {
  it('stacks sections in its scrolling view in the order they are added', () => {
    const page = KOVPage.create();
    expect(page.element.classList.contains('page')).toBe(true);
    // The scrolling view is the page's one direct child; sections go inside it, never beside it.
    expect(page.element.children).toHaveLength(1);
    expect(page.element.firstElementChild).toBe(page.contentView?.element);

    const sections = ['a', 'b', 'c'].map((id) => KOVView.create(id));
    sections.forEach((s) => page.addContent(s));
    expect([...page.contentView!.element.children].map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('KOVCategoryPageView', () => {
  it('a page that slides in draws its sections after its first frame, or at once where moves are instant', () => {
    const categories = [category({ heading: 'One' }), category({ heading: 'Two' })];
    const sections = (page: KOVCategoryPageView) =>
      page.element.querySelectorAll('.categoryContentView').length;
    const sliding = KOVCategoryPageView.create(categories, true);
    expect(sections(sliding)).toBe(0);
    // A page left before its first frame: its waiting sections must not be drawn, or throw, when
    // the frame comes.
    const gone = KOVCategoryPageView.create(categories, true);
    gone.destroy();
    expect(() => platform.timers.advance(16)).not.toThrow();
    // The same 16 ms step that passed quietly for the destroyed page has drawn both sections of
    // this one.
    expect(sections(sliding)).toBe(2);
    platform.lifecycle.reducedMotion = true;
    expect(sections(KOVCategoryPageView.create(categories, true))).toBe(2);
  });

  it('makes one section per category, in order, and passes a selection on once', () => {
    const categories = [
      category({ heading: 'One' }),
      category({ heading: 'Two' }),
      category({ heading: 'Three' }),
    ];
    const page = KOVCategoryPageView.create(categories);
    const sections = page.contentView!.element.querySelectorAll('.categoryContentView');
    expect([...sections].map((s) => s.querySelector('h2')?.textContent)).toEqual(['One', 'Two', 'Three']);
    // The guide's title is the sole level-1 heading; the categories are level 2 beneath it.
    expect([...page.element.querySelectorAll('h1')].map((h) => h.textContent)).toEqual(['Avon Vale Guide']);

    const chosen: Category[] = [];
    page.bind(KOVCategoryPageViewEvent.CATEGORY_SELECTED, (_e, c: Category) => chosen.push(c));
    // The caption lies inside the button, and the button inside the picture box, and both of those
    // handle taps. The button stops the event after selecting, so one tap gives one selection and
    // not two.
    tap(sections[1]!.querySelector('.feedbackButtonTitle'));
    expect(chosen).toEqual([categories[1]]);
  });

  it('is an empty page, but for its title, when there are no categories', () => {
    const page = KOVCategoryPageView.create([]);
    expect(page.element.querySelectorAll('.categoryContentView')).toHaveLength(0);
  });
});

describe('KOVCategoryContentView', () => {
  function selections(section: KOVCategoryContentView): Category[] {
    const got: Category[] = [];
    // The literal has to match KOVCategoryContentViewEvent.SELECTED, since the section raises its
    // selection under that name.
    section.bind('category_selected', (_e, c: Category) => got.push(c));
    return got;
  }

  it.each([
    ['picture', '.categoryImage'],
    ['button', '.feedbackButton'],
    ['button caption', '.feedbackButtonTitle'],
    ['heading', 'h2'],
    ['text', 'p'],
  ])('raises one selection per tap on the %s', (_name, selector) => {
    const data = category();
    const section = KOVCategoryContentView.create(data);
    const got = selections(section);
    // The five targets get there by different routes: heading and text have their own handlers,
    // the picture goes through its box, and button and caption through the button.
    tap(section.element.querySelector(selector));
    expect(got).toEqual([data]);
    // A second tap counts again: the handlers stay bound after the first selection.
    tap(section.element.querySelector(selector));
    expect(got).toHaveLength(2);
  });

  it.each([
    ['logo and link', 'https://s.example/logo.png', 'https://s.example/', true],
    ['logo only', 'https://s.example/logo.png', null, false],
    ['link only', null, 'https://s.example/', false],
    ['empty link', 'https://s.example/logo.png', '', false],
    ['neither', null, null, false],
  ])('shows a sponsor box with %s: %s', (_name, sponsorImage, sponsorLink, shown) => {
    const section = KOVCategoryContentView.create(category({ sponsorImage, sponsorLink }));
    // Both halves are needed, so a logo without a link, or a link without a logo, draws no box and
    // leaves the sponsor field null.
    expect(!!section.element.querySelector('.categorySponsorContainer')).toBe(shown);
    expect(section.sponsor !== null).toBe(shown);
  });

  it('opens the sponsor page on a logo tap without selecting the category', () => {
    const section = KOVCategoryContentView.create(
      category({ sponsorImage: 'https://s.example/logo.png', sponsorLink: 'https://s.example/' }),
    );
    const got = selections(section);
    // A parent that listens for taps shows how far the event travels: it must end at the sponsor
    // box, reaching neither the section's selection nor anything around it.
    const page = KOVView.create();
    page.addSubview(section);
    const pageTaps: Event[] = [];
    page.onTap((e) => pageTaps.push(e));

    tap(section.element.querySelector('.sponsorLogo'));
    expect(platform.browser.opened).toEqual(['https://s.example/']);
    expect(got).toEqual([]);
    expect(pageTaps).toEqual([]);
  });

  it('fills heading and text as sanitised rich text, and the picture only from safe addresses', () => {
    const section = KOVCategoryContentView.create(
      category({
        heading: 'Shops <img src=x onerror="window.hacked=1"><script>window.hacked=1</script>&amp; more',
        body: 'Open <b>late</b> <a href="https://shops.example/">see</a>',
        image: 'javascript:alert(1)',
      }),
    );
    const el = section.element;
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('[onerror]')).toBeNull();
    // The image and the script leave no text of their own behind, and the entity is decoded, so
    // only the words remain.
    expect(el.querySelector('h2')!.textContent).toBe('Shops & more');
    expect(el.querySelector('p b')?.textContent).toBe('late');
    const picture = el.querySelector('img.categoryImage')!;
    // A refused address leaves the attribute out entirely; the picture element itself is still
    // drawn and keeps its place.
    expect(picture.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['/images/eat.png', true],
    ['images/eat.png', true],
    ['https://cdn.example/eat.png', true],
    ['http://cdn.example/eat.png', true],
    [' javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
  ])('sets the picture address %s: %s', (image, set) => {
    const section = KOVCategoryContentView.create(category({ image, heading: 'Eat <b>out</b> &amp; about' }));
    const picture = section.element.querySelector('img')!;
    // Relative, http and https addresses are set unchanged. The script address is refused even
    // with a space in front, and so is the data address; null here means that the attribute is
    // absent.
    expect(picture.getAttribute('src')).toBe(set ? image : null);
    // The alternative text does not depend on the address: tags are stripped from the heading and
    // entities decoded in every row of the table.
    expect(picture.getAttribute('alt')).toBe('Eat out & about');
  });

  it('opens a link in the text without selecting the category', () => {
    const section = KOVCategoryContentView.create(
      category({ body: 'See <a href="https://shops.example/">shops</a>' }),
    );
    const got = selections(section);
    // The click bubbles from the link to the paragraph, whose handler finds the enclosing link and
    // returns without selecting; opening the address is left to the toolkit.
    tap(section.element.querySelector('p a'));
    expect(platform.browser.opened).toEqual(['https://shops.example/']);
    expect(got).toEqual([]);
  });
});

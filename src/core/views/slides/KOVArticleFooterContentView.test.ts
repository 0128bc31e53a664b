/*
 * Tests the contact slide at two levels: `contactLines` and `webAddressOf` as plain functions that
 * choose lines and openable addresses, then the drawn view with its address box, logo and map box.
 * Every test starts from a state in which maps can be shown: a new fake platform, application data
 * that reports maps, and a map service that counts as loaded. Individual cases then take away one
 * condition or add one field, so the result can be tied to that change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationData } from '../../models/ApplicationData';
import type { Article } from '../../models/Article';
import { mapService } from '../../models/maps';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { contactLines, webAddressOf } from './contactLines';
import { KOVArticleFooterContentView } from './KOVArticleFooterContentView';

/**
 * Tests read the opened addresses from it, and one case switches its `online` flag off.
 */
let platform: FakePlatform;
/**
 * Read while the module loads, before the first `beforeEach` replaces the method.
 */
const mapServiceLoaded = mapService.isLoaded;

beforeEach(() => {
  platform = installFakePlatform();
  // Only `hasMaps` is supplied; the cast lets this partial object take the place of the full
  // application data.
  ApplicationData.sharedInstance = { hasMaps: true } as never;
  // The map chunk counts as loaded: these tests are about the box, not the library.
  mapService.isLoaded = () => true;
});

afterEach(() => {
  // `mapService` is a shared object, so a replaced method would otherwise outlast the test. The
  // platform and application data need no such step, being set anew each time.
  mapService.isLoaded = mapServiceLoaded;
});

/**
 * A contact slide with heading, body and postal address but no contact line, logo or position.
 * Tests add just the fields they are about, and those override the defaults because the spread
 * comes last.
 */
function contact(fields: Partial<Record<keyof Article, unknown>> = {}): Article {
  return {
    type: 3,
    heading: 'Get in touch',
    body: 'Call <b>ahead</b>.',
    address: 'The Weir<br>1 Mill Lane',
    webAddress: null,
    email: null,
    telephone: null,
    telephone2: null,
    fax: null,
    logo: null,
    latitude: null,
    longitude: null,
    ...fields,
  } as unknown as Article;
}

function lines(view: KOVArticleFooterContentView): string[] {
  // Reads the direct children of the address box, one entry per line. A `<br>` adds nothing to
  // `textContent`, hence "The Weir1 Mill Lane" in the expectations.
  return [...view.element.querySelectorAll('.addressContainer > *')].map((e) => e.textContent ?? '');
}

describe('contactLines', () => {
  // Columns are the field, its feed value and the address it opens. Null in the last column means
  // the line is still listed but opens nothing.
  it.each([
    ['webAddress', 'https://weir.example/menu', 'https://weir.example/menu'],
    ['webAddress', 'www.weir.example', 'https://www.weir.example'],
    ['webAddress', 'javascript:alert(1)', null],
    ['webAddress', 'mailto:a@weir.example', null],
    ['email', 'hello@weir.example', null],
    ['telephone', '01632 960 101', null],
    ['telephone2', '+44 (0)1632 960-102', null],
    ['fax', '01632.960.103', null],
  ] as const)('%s %s opens %s', (field, value, address) => {
    const [line] = contactLines(contact({ [field]: value }));
    expect(line!.field).toBe(field);
    expect(line!.value).toBe(value);
    expect(line!.address).toBe(address);
  });

  it('keeps the box order and skips what is missing or blank', () => {
    const got = contactLines(
      contact({ fax: '1', telephone2: '2', email: 'e@x.example', webAddress: '  ', telephone: null }),
    );
    // The fields were given as fax, telephone2, email, so this order comes from the function and
    // not from the object. The blank web address and the null telephone leave no entry.
    expect(got.map((l) => l.field)).toEqual(['email', 'telephone2', 'fax']);
  });

  it('forgives a web address without its scheme only when it looks like a host', () => {
    expect(webAddressOf('weir.example/path')).toBe('https://weir.example/path');
    expect(webAddressOf('just words')).toBeNull();
    expect(webAddressOf('')).toBeNull();
  });
});

describe('KOVArticleFooterContentView', () => {
  it('puts the address, an empty line, then each contact line present, in order', () => {
    const view = KOVArticleFooterContentView.create(
      contact({ webAddress: 'https://weir.example/', email: 'hi@weir.example', telephone2: '07700 900 101' }),
    );
    // A missing first telephone leaves no gap: the second one directly follows the e-mail.
    expect(lines(view)).toEqual([
      'The Weir1 Mill Lane',
      'https://weir.example/',
      'hi@weir.example',
      '07700 900 101',
    ]);
    expect(view.element.querySelector('h2')!.textContent).toBe('Get in touch');
    expect(view.element.querySelector('.articleFooterText b')!.textContent).toBe('ahead');
  });

  it('keeps the postal line without an address, and shows the address alone without contact lines', () => {
    // A null address still yields an empty first entry, so the contact lines always start at the
    // second.
    expect(lines(KOVArticleFooterContentView.create(contact({ address: null, fax: '1234' })))).toEqual([
      '',
      '1234',
    ]);
    expect(lines(KOVArticleFooterContentView.create(contact()))).toEqual(['The Weir1 Mill Lane']);
  });

  it('opens the web address, from a tap or the keyboard; e-mail, telephones and fax are plain text', () => {
    const view = KOVArticleFooterContentView.create(
      contact({
        webAddress: 'https://weir.example/',
        email: 'hi@weir.example',
        telephone: '01632 960 101',
        fax: '01632 960 102',
      }),
    );
    const links = [...view.element.querySelectorAll<HTMLElement>('.contactLink')];
    // Only the web address becomes a link, named "Website" plus the address for screen readers.
    expect(links.map((l) => [l.getAttribute('role'), l.getAttribute('aria-label')])).toEqual([
      ['link', 'Website https://weir.example/'],
    ]);
    // This key press accounts for the single opened address expected at the end.
    links[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const text = [...view.element.querySelectorAll<HTMLElement>('.contactLine:not(.contactLink)')];
    // A `tabIndex` of -1 is what the DOM reports for a plain element without the attribute, so the
    // keyboard does not stop on these lines.
    expect(text.map((l) => [l.textContent, l.getAttribute('role'), l.tabIndex])).toEqual([
      ['hi@weir.example', null, -1],
      ['01632 960 101', null, -1],
      ['01632 960 102', null, -1],
    ]);
    text.forEach((l) => l.click());
    expect(platform.browser.opened).toEqual(['https://weir.example/']);
  });

  it('shows a line that is no address as plain text, not a control', () => {
    const view = KOVArticleFooterContentView.create(
      contact({ webAddress: 'javascript:alert(1)', telephone: 'ask' }),
    );
    // Both lines are still drawn; they merely lack the link class, and the clicks below must open
    // nothing.
    expect(view.element.querySelectorAll('.contactLink')).toHaveLength(0);
    view.element.querySelectorAll<HTMLElement>('.contactLine').forEach((l) => l.click());
    expect(platform.browser.opened).toEqual([]);
  });

  it('makes the logo open the web address, and only a named picture without one', () => {
    const linked = KOVArticleFooterContentView.create(
      contact({ logo: 'images/sample/logo1.svg', webAddress: 'https://weir.example/' }),
    );
    const logo = linked.element.querySelector<HTMLElement>('.sponsorLogo')!;
    expect(logo.querySelector('.linkIcon')).toBeNull();
    expect(logo.getAttribute('role')).toBe('link');
    logo.click();
    expect(platform.browser.opened).toEqual(['https://weir.example/']);

    const unlinked = KOVArticleFooterContentView.create(contact({ logo: 'images/sample/logo1.svg' }));
    const still = unlinked.element.querySelector<HTMLElement>('.sponsorLogo')!;
    still.click();
    // The platform is the same for both views, so the length stays at 1 from the linked logo's
    // click.
    expect(platform.browser.opened).toHaveLength(1);
    // Without a web address the logo is announced as an image, named after the slide heading: "Get
    // in touch" gives "Get in touch logo".
    expect(still.getAttribute('role')).toBe('img');
    expect(still.getAttribute('aria-label')).toBe('Get in touch logo');
    expect(still.hasAttribute('tabindex')).toBe(false);
  });

  // Zero is a real coordinate, so presence has to be judged against null: a truthiness check would
  // drop the box at 0, 0. A latitude alone is not a position.
  it.each([
    ['a position', { latitude: 51.39, longitude: -2.36 }, true],
    ['latitude and longitude 0', { latitude: 0, longitude: 0 }, true],
    ['only a latitude', { latitude: 51.39 }, false],
    ['no position', {}, false],
  ])('shows the map box with %s', (_name, fields, shown) => {
    const view = KOVArticleFooterContentView.create(contact(fields));
    expect(!!view.element.querySelector('.mapContainer')).toBe(shown);
    // The `map` field and the drawn box must agree, whichever way the case goes.
    expect(view.map !== null).toBe(shown);
  });

  // Each case removes one of the conditions set up before the test, while the slide keeps a full
  // position that would otherwise show the box.
  it.each([
    [
      'maps were not available at loading',
      () => (ApplicationData.sharedInstance = { hasMaps: false } as never),
    ],
    ['the device is offline now', () => (platform.lifecycle.online = false)],
    ['the map service is missing', () => (mapService.isLoaded = () => false)],
  ])('shows no map box when %s', (_name, arrange) => {
    // Runs before the view is created, because the conditions have to be in place when the slide
    // is drawn.
    arrange();
    const view = KOVArticleFooterContentView.create(contact({ latitude: 51.39, longitude: -2.36 }));
    expect(view.element.querySelector('.mapContainer')).toBeNull();
  });
});

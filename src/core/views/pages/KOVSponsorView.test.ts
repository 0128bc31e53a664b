/*
 * Drives a sponsor logo through its three concerns: when its picture appears, which link a tap
 * opens, and how taps are switched off and on. Frames pass only as the fake platform's timers are
 * advanced, 16 ms each, and opened links are read back from its fake browser.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVSponsorView } from './KOVSponsorView';

let platform: FakePlatform;

function tap(view: KOVSponsorView): void {
  view.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  platform = installFakePlatform();
  // The user's link is the fallback for a logo without one, so it is reset here lest one test's
  // link reach the next.
  User.sharedInstance = { sponsorLink: '' } as never;
});

describe('KOVSponsorView', () => {
  it('draws as a sponsor logo with its picture and link icon, and opens its link on a tap', () => {
    const sponsor = KOVSponsorView.create('https://s.example/logo.png', 'https://s.example/');
    expect(sponsor.element.className).toBe('sponsorLogo');
    // This logo is never put in the document, so its picture comes only when the count of waited
    // frames reaches `PLACING_FRAMES`, the tenth.
    platform.timers.advance(10 * 16);
    expect(sponsor.element.style.backgroundImage).toContain('https://s.example/logo.png');
    expect(sponsor.linkIcon?.element.parentElement).toBe(sponsor.element);
    expect(sponsor.hasEvent).toBe(true);
    tap(sponsor);
    expect(platform.browser.opened).toEqual(['https://s.example/']);
  });

  it('asks for its picture after a frame that began with it placed, showing nothing before', () => {
    const picture = (sponsor: KOVSponsorView) => sponsor.element.style.backgroundImage;
    const placedAtOnce = KOVSponsorView.create('https://s.example/a.png');
    document.body.append(placedAtOnce.element);
    const placedLater = KOVSponsorView.create('https://s.example/b.png');
    const neverPlaced = KOVSponsorView.create('https://s.example/c.png');
    expect([placedAtOnce, placedLater, neverPlaced].map(picture)).toEqual(['none', 'none', 'none']);
    // Whether the first frame began before its placing is not known: the frame after it did.
    platform.timers.advance(16);
    // The logo was drawn before it was appended, so the first frame's callback only notes that it
    // is placed; the second one sets the picture.
    expect(picture(placedAtOnce)).toBe('none');
    platform.timers.advance(16);
    expect(picture(placedAtOnce)).toContain('a.png');
    platform.timers.advance(16);
    document.body.append(placedLater.element);
    platform.timers.advance(16);
    // Three frames passed unplaced; the fourth notes the placing and the fifth shows the picture,
    // well before the limit of ten.
    expect(picture(placedLater)).toBe('none');
    platform.timers.advance(16);
    expect(picture(placedLater)).toContain('b.png');
    // Out of the document, it holds no frame up: shown after a while all the same.
    expect(picture(neverPlaced)).toBe('none');
    // Five frames have gone by; five more bring the count to ten.
    platform.timers.advance(5 * 16);
    expect(picture(neverPlaced)).toContain('c.png');
  });

  it('leaves the background to the style when no picture is given', () => {
    const sponsor = KOVSponsorView.create();
    // Without an address not even `none` is set, as an inline value would override the style
    // sheet's picture.
    expect(sponsor.element.style.backgroundImage).toBe('');
  });

  it.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['a script link', 'javascript:alert(1)'],
    ['a mail link', 'mailto:a@b.example'],
  ])('opens nothing with %s', (_name, link) => {
    KOVSponsorView.create('https://s.example/logo.png', link).openSponsor();
    expect(platform.browser.opened).toEqual([]);
  });

  it('falls back to the user sponsor link when it has none', () => {
    User.sharedInstance = { sponsorLink: 'https://user.example/' } as never;
    KOVSponsorView.create().openSponsor();
    expect(platform.browser.opened).toEqual(['https://user.example/']);
  });

  it('ignores taps while switched off and takes them again, once, when switched on', () => {
    const sponsor = KOVSponsorView.create(null, 'https://s.example/');
    sponsor.setUserInteractive(false);
    expect(sponsor.hasEvent).toBe(false);
    tap(sponsor);
    expect(platform.browser.opened).toEqual([]);

    sponsor.setUserInteractive(true);
    // The repeated call must not bind a second handler, or one tap would open the link twice;
    // `hasEvent` guards this.
    sponsor.setUserInteractive(true);
    tap(sponsor);
    expect(platform.browser.opened).toEqual(['https://s.example/']);
  });

  it('removes its link icon', () => {
    const sponsor = KOVSponsorView.create();
    sponsor.removeLinkIcon();
    expect(sponsor.linkIcon).toBeNull();
    expect(sponsor.element.querySelector('.linkIcon')).toBeNull();
  });
});

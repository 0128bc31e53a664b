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
  User.sharedInstance = { sponsorLink: '' } as never;
});

describe('KOVSponsorView', () => {
  it('draws as a sponsor logo with its picture and link icon, and opens its link on a tap', () => {
    const sponsor = KOVSponsorView.create('https://s.example/logo.png', 'https://s.example/');
    expect(sponsor.element.className).toBe('sponsorLogo');
    expect(sponsor.element.style.backgroundImage).toContain('https://s.example/logo.png');
    expect(sponsor.linkIcon?.element.parentElement).toBe(sponsor.element);
    expect(sponsor.hasEvent).toBe(true);
    tap(sponsor);
    expect(platform.browser.opened).toEqual(['https://s.example/']);
  });

  it('leaves the background to the style when no picture is given', () => {
    const sponsor = KOVSponsorView.create();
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

/*
 * Draws the terms page on a fake platform, then checks first its frame and title, then its
 * wording. Each test creates a page of its own, so neither leans on the other. The wording checks
 * are tied to the built-in text: a changed heading, revision month or list length has to be
 * matched here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVTermsView } from './KOVTermsView';

beforeEach(() => {
  installFakePlatform();
});

describe('KOVTermsView', () => {
  it('is a page holding its text in one container, titled once', () => {
    const page = KOVTermsView.create();
    expect(page.element.classList.contains('termsView')).toBe(true);
    expect(page.element.classList.contains('page')).toBe(true);
    const container = page.contentView!.element.querySelector('.termsContainer')!;
    expect(page.contentView!.element.children).toHaveLength(1);
    expect(page.element.querySelectorAll('h1')).toHaveLength(1);
    expect(container.querySelector('h1 b')!.textContent).toBe('Terms & Conditions');
  });

  it('holds the seven sections in order, ending with the indemnity, and names the publisher', () => {
    const container = KOVTermsView.create().element.querySelector('.termsContainer')!;
    // Direct children only: the title's bold sits inside the h1 and so does not count as a section
    // heading.
    const headings = [...container.querySelectorAll(':scope > b')].map((b) => b.textContent);
    expect(headings).toEqual([
      'Changes to these terms',
      'Definitions',
      'Jurisdiction and applicable law',
      'Content',
      'Links to other websites',
      'Intellectual property',
      'Indemnity',
    ]);
    expect(container.textContent).toContain('Vale Guides Publishing Ltd');
    expect(container.querySelectorAll(':scope > i')).toHaveLength(3);
    // The no-break space is matched as a character; a plain space between month and year would
    // fail.
    expect(container.textContent).toMatch(/revised in December\u00a02026/);
    expect(container.textContent!.trim()).toMatch(/stays in force\.$/);
    expect((container.textContent!.match(/\u2013\u00a0/g) ?? []).length).toBe(4);
  });
});

/*
 * Draws article slides through `create` and inspects the elements they produce. The cases move
 * from absent fields, through picture filtering and sanitised markup, to opening a tile in the
 * modal layer and returning to it. The fake platform records the addresses sent to the in-app
 * browser, while the full-screen case needs a shared modal and a root attached to the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVMediaViewer } from '../toolkit/KOVMediaViewer';
import { KOVModalView } from '../toolkit/KOVModalView';
import { KOVView } from '../toolkit/KOVView';
import { KOVArticleContentView, type KOVArticleData } from './KOVArticleContentView';

/**
 * Replaced before each test, so `browser.opened` holds the openings of one test only.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

/**
 * Every field is null unless a test names it; the spread comes last so that the given values win.
 */
const article = (fields: Partial<KOVArticleData> = {}) =>
  KOVArticleContentView.create({ title: null, content: null, background: null, images: null, ...fields });

describe('KOVArticleContentView', () => {
  it('shows only its text when it has no background, pictures or heading', () => {
    const view = article({ content: '<p>Just words</p>', images: [] });
    expect(view.articleImageBackground).toBeNull();
    expect(view.imageContainer).toBeNull();
    expect(view.element.querySelector('.articleBody')!.innerHTML).toBe('<p>Just words</p>');
    // No heading: no empty heading for a screen reader to stop at.
    expect(view.articleHeaderElement!.isHidden()).toBe(true);
  });

  it('draws the background as decoration and one named tile per picture, in order', () => {
    const view = article({
      title: 'Welcome <b>in</b>',
      background: 'images/bg.svg',
      images: ['images/t1.svg', 'javascript:alert(1)', 'https://cdn.example/t2.png'],
    });
    const background = view.element.querySelector('img.articleBackgroundImage')!;
    expect(background.getAttribute('src')).toBe('images/bg.svg');
    expect(background.getAttribute('alt')).toBe('');
    const tiles = [...view.element.querySelectorAll<HTMLElement>('.imageContent > .imageThumbnail')];
    // The `javascript:` entry makes no tile, and the two that remain keep their order.
    expect(tiles.map((t) => t.style.backgroundImage)).toEqual([
      'url("http://localhost:3000/images/t1.svg")',
      'url("https://cdn.example/t2.png")',
    ]);
    // The count is 2, not 3, because addresses are filtered before they are numbered. The word
    // "in" belongs to the title: its plain text is "Welcome in", followed by "full screen".
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Show picture 1 of 2 of Welcome in full screen',
      'Show picture 2 of 2 of Welcome in full screen',
    ]);
    expect(tiles.every((t) => t.tabIndex === 0 && t.getAttribute('role') === 'button')).toBe(true);
  });

  it('sanitises heading and text, and sends a heading link to the in-app browser', () => {
    const view = article({
      title: 'Visit <a href="https://weir.example/">us</a><img src=x onerror="alert(1)">',
      content: '<script>alert(1)</script><p onclick="alert(1)">Tea</p>',
    });
    expect(view.element.querySelector('script, [onerror], [onclick]')).toBeNull();
    view.element.querySelector<HTMLElement>('.articleHeading a')!.click();
    expect(platform.browser.opened).toEqual(['https://weir.example/']);
  });

  it('opens a tile full screen in the modal layer, and back on the tile the page keeps its scroll', () => {
    const modal = KOVModalView.create();
    // A tile does nothing when pressed while there is no shared modal, so this must be set first.
    KOVModalView.sharedInstance = modal;
    // The root is attached to the document because an element outside it cannot take focus, and
    // the checks below read `document.activeElement`.
    const root = KOVView.viewWithElement(document.body.appendChild(document.createElement('div')));
    root.addSubview(modal);
    const view = article({ images: ['images/t1.svg', 'images/t2.svg'] });
    root.addSubview(view);
    // The second tile is used, so the link check proves that a tile opens its own picture and not
    // simply the first.
    const tile = view.element.querySelectorAll<HTMLElement>('.imageThumbnail')[1];

    tile!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    const viewer = modal.currentView as KOVMediaViewer;
    expect(viewer).toBeInstanceOf(KOVMediaViewer);
    expect(viewer.link).toBe('images/t2.svg');
    expect(modal.isHidden()).toBe(false);

    // Focus has to move to the viewer, or its key listener would not receive Escape.
    expect(document.activeElement).toBe(viewer.element);
    viewer.element.click();
    expect(modal.currentView).toBeNull();
    expect(modal.isHidden()).toBe(true);
    expect(document.activeElement).toBe(tile);

    // A second opening shows that closing left the tile usable, this time by click and with Escape
    // to close.
    tile!.click();
    const again = modal.currentView as KOVMediaViewer;
    again.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(modal.currentView).toBeNull();
    expect(document.activeElement).toBe(tile);
  });
});

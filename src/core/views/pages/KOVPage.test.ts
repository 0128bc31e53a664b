/*
 * Checks when a page may move the focus to its own title: after a key press that left nothing
 * focused, but not after a pointer or touch, nor while another control holds the focus. The tests
 * send input events to the document, which the page's `init` has begun to watch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVView } from '../toolkit/KOVView';
import { KOVPage } from './KOVPage';

beforeEach(() => {
  installFakePlatform();
});

function pageWithTitle(): KOVPage {
  const page = KOVPage.create();
  page.addContent(KOVView.create(undefined, 'h1'));
  document.body.appendChild(page.element);
  return page;
}

describe('KOVPage.takeFocusIfLost', () => {
  it.each([
    ['a key', 'keydown', 'H1'],
    ['a tap', 'pointerdown', 'BODY'],
    ['a touch', 'touchstart', 'BODY'],
    ['a click', 'mousedown', 'BODY'],
  ])('after %s the lost focus goes to %s', (_name, type, focused) => {
    const page = pageWithTitle();
    // The input before the one tried: the opposite kind.
    document.dispatchEvent(new Event(type === 'keydown' ? 'pointerdown' : 'keydown'));
    document.dispatchEvent(new Event(type));
    // With nothing focused, `activeElement` is the body, which `takeFocusIfLost` counts as lost.
    (document.activeElement as HTMLElement | null)?.blur();
    page.takeFocusIfLost();
    expect(document.activeElement?.tagName).toBe(focused);
    page.removeFromSuperview();
  });

  it('leaves a focus that is still somewhere', () => {
    const page = pageWithTitle();
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    // The last input is a key, so only the button's focus can stop the title from taking it.
    document.dispatchEvent(new Event('keydown'));
    page.takeFocusIfLost();
    expect(document.activeElement).toBe(button);
    button.remove();
    page.removeFromSuperview();
  });
});

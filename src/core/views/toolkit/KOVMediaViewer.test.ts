/*
 * Checks how the media viewer closes within the modal layer, and what it makes of a link as a
 * picture background or a video frame. Only the closing test displays the viewer in the layer; the
 * others read the elements right after creation. A refused link shows as an empty background or a
 * frame without an address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVMediaViewer } from './KOVMediaViewer';
import { KOVMediaViewerType } from './KOVMediaViewerType';
import { KOVModalView } from './KOVModalView';
import { KOVVideo } from './KOVVideo';

let modal: KOVModalView;

beforeEach(() => {
  installFakePlatform();
  modal = KOVModalView.create();
  document.body.appendChild(modal.element);
  KOVModalView.sharedInstance = modal;
  // Vitest runs a function returned from beforeEach after the test, so the shared layer does not
  // outlive it.
  return () => {
    KOVModalView.sharedInstance = null;
  };
});

describe('KOVMediaViewer', () => {
  it.each([
    ['the picture', '.mediaViewerImage'],
    ['the black margin', null],
    ['"Done"', '.mediaViewerButton'],
  ])('closes on a tap on %s', (_case, selector) => {
    const viewer = KOVMediaViewer.create(KOVMediaViewerType.IMAGE, '/images/photo.jpg');
    modal.displayView(viewer);
    // Without a selector the tap lands on the viewer's own element, outside both picture and
    // button.
    const target = selector ? viewer.element.querySelector<HTMLElement>(selector)! : viewer.element;
    target.click();
    expect(viewer.html).toBeNull();
    expect(modal.currentView).toBeNull();
    expect(modal.isHidden()).toBe(true);
  });

  it('shows an image as the background of its container, with a "Done" label', () => {
    const viewer = KOVMediaViewer.create(KOVMediaViewerType.IMAGE, 'https://img.test/a b.jpg');
    expect(viewer.mediaContainer!.element.style.backgroundImage).toContain('https://img.test/a%20b.jpg');
    expect(viewer.element.querySelector('.mediaViewerButton')!.textContent).toBe('Done');
  });

  it.each([
    [`"') ; x: url(javascript:1)`, "https://img.test/%22')%20;%20x:%20url(javascript:1)"],
    ['java\tscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
  ])('puts into the CSS only a parsed, re-serialised picture address (%j)', (tail, expected) => {
    // Only the quoted tail gets a host in front, as it tests characters that could end the CSS
    // address: the double quote must come out as %22 and each space as %20. The other two go in
    // whole, because URL parsing drops the tab and the leading control character and both then
    // read as a javascript address.
    const link = tail.startsWith('"') ? `https://img.test/${tail}` : tail;
    const viewer = KOVMediaViewer.create(KOVMediaViewerType.IMAGE, link);
    const css = viewer.mediaContainer!.element.style.backgroundImage;
    expect(css).toBe(expected ? `url("${expected}")` : '');
  });

  it.each([
    ['https://www.youtube.com/embed/1', new KOVVideo('https://www.youtube.com/embed/1').getVideo()],
    ['http://www.youtube.com/embed/2', new KOVVideo('http://www.youtube.com/embed/2').getVideo()],
    ['https://video.test/embed/1', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/embed/relative', null],
  ])('frames the video link %s only on the video host, sandboxed', (link, src) => {
    const viewer = KOVMediaViewer.create(KOVMediaViewerType.VIDEO, link);
    const frame = viewer.mediaContainer!.element;
    expect(frame.tagName).toBe('IFRAME');
    // Null means that the attribute is absent, not empty.
    expect(frame.getAttribute('src')).toBe(src);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('allow') ?? '').not.toMatch(/fullscreen/);
  });
});

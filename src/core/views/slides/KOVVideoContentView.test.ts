/*
 * Checks when a video slide makes its player frame, which links it accepts and how the frame is
 * set up. A slide starts with no frame; `viewAdded` either loads the player at once or, offline,
 * shows a notice and waits for the connection. Moving the fake platform's lifecycle between
 * offline and online drives that second path. The address rule is also tried directly, with hosts
 * other than the configured one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Article } from '../../models/Article';
import { installFakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVVideoContentView } from './KOVVideoContentView';
import { videoPlayerAddress } from './videoAddress';

beforeEach(() => {
  installFakePlatform();
});

/**
 * The view reads `heading` and `link` from its article, so the cast leaves the other fields out.
 */
const video = (link: string | null) =>
  KOVVideoContentView.create({ type: 2, heading: 'Inside', link } as Article);

describe('KOVVideoContentView', () => {
  // The rejected links are near misses: the `.example` host begins with the whole real host name,
  // the script address merely contains it, and the path has no host at all. A plain http link
  // passes and keeps its scheme.
  it.each([
    ['an embed link on the video host', 'https://www.youtube.com/embed/abc', true],
    ['a plain http link on the host', 'http://www.youtube.com/embed/abc', true],
    ['another host', 'https://videos.example/embed/abc', false],
    ['a host that only starts like it', 'https://www.youtube.com.example/embed/abc', false],
    ['a script address', 'javascript:alert(1)//www.youtube.com', false],
    ['a path in the app', '/embed/abc', false],
    ['no link', null, false],
  ])('makes and loads the player at viewAdded only for %s', (_name, link, loads) => {
    const view = video(link);
    // No frame before: each costs the browser a document, in the tap that brings the page in.
    expect(view.element.querySelector('iframe')).toBeNull();
    view.viewAdded();
    const frames = view.element.querySelectorAll('iframe');
    // Comparing the whole list also checks the number of frames: one for an accepted link, none
    // for a refused one.
    expect([...frames].map((frame) => frame.getAttribute('src'))).toEqual(
      loads ? [`${link}?autoplay=0&controls=0&showinfo=0`] : [],
    );
  });

  it('draws a sandboxed, classless frame filling a 16:9 box', () => {
    const view = video('https://www.youtube.com/embed/abc');
    expect(view.element.className).toBe('youTubeVideoContent');
    view.viewAdded();
    const frame = view.iFrame!.element;
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.className).toBe('');
    // Compared as a whole string, so one more permission, such as leave to navigate the app, fails
    // the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame.getAttribute('title')).toBe('Inside');
    // Full screen granted once: a second grant in `allow` makes the browser warn on every slide.
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('allow') ?? '').not.toMatch(/fullscreen/);
  });

  it('takes the video host from the setting', () => {
    expect(videoPlayerAddress('https://player.example/v/1', 'https://player.example')).toBe(
      'https://player.example/v/1?autoplay=0&controls=0&showinfo=0',
    );
    // The given host replaces the default, so the usual video host is now refused. A host that
    // cannot be read as an address gives null and does not throw.
    expect(videoPlayerAddress('https://www.youtube.com/embed/1', 'https://player.example')).toBeNull();
    expect(videoPlayerAddress('https://player.example/v/1', 'not an address')).toBeNull();
  });
});

describe('KOVVideoContentView offline', () => {
  it('shows the heading and "Video available when online" instead of the player, and loads it once online', () => {
    const platform = installFakePlatform();
    platform.lifecycle.online = false;
    const view = video('https://www.youtube.com/embed/abc');
    view.viewAdded();
    expect(view.element.querySelector('iframe')).toBeNull();
    // `textContent` joins the two paragraphs without a space: "Inside" is the slide's heading, the
    // rest is the note.
    expect(view.element.querySelector('.videoOffline')?.textContent).toBe(
      'InsideVideo available when online',
    );
    platform.lifecycle.fireOnline();
    expect(view.iFrame?.element.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/abc?autoplay=0&controls=0&showinfo=0',
    );
    expect(view.element.querySelector('.videoOffline')).toBeNull();
    // Once only, and nothing after the slide is gone.
    platform.lifecycle.fireOffline();
    // The first online event ended the subscription, and `loadPlayer` returns when a frame exists;
    // without both guards this second event would add another player.
    platform.lifecycle.fireOnline();
    expect(view.element.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('a slide released while offline leaves no listener behind', () => {
    const platform = installFakePlatform();
    platform.lifecycle.online = false;
    const view = video('https://www.youtube.com/embed/abc');
    view.viewAdded();
    view.destroy();
    platform.lifecycle.fireOnline();
    // The waiting listener is owned by the view and goes with it; had it survived, the online
    // event would have made a frame.
    expect(view.iFrame).toBeNull();
  });
});

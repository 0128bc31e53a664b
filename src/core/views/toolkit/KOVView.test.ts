/*
 * Exercises the base view and its helpers on a fake platform whose timers and opened links the
 * tests can read. The first groups follow a view from `create` through drawing, adding and
 * detaching; then come the cleaning of feed markup and the address built for videos. The later
 * groups check that destroying a view reaches its subviews, disposers, listeners, timers and
 * tweens, and that a view made into a control answers to the keyboard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { KOVClear } from './KOVClear';
import { KOVVideo } from './KOVVideo';
import { KOVView } from './KOVView';
import { plainText } from './richText';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

class Labelled extends KOVView {
  draws: string[] = [];
  /**
   * Neither `label` nor `draws` is set until `super` returns, so a draw started from the base
   * constructor would fail here.
   */
  constructor(readonly label: string) {
    super('labelled');
  }
  override drawView(): void {
    super.drawView();
    this.draws.push(this.label);
  }
}

class MoreLabelled extends Labelled {
  /**
   * Set later still, after the whole `Labelled` constructor; a draw at the end of that one would
   * push undefined in place of 'set'.
   */
  extra = 'set';
  override drawView(): void {
    super.drawView();
    this.draws.push(this.extra);
  }
}

describe('two-phase construction', () => {
  it('draws once, after the most-derived fields are set, and keeps what drawing made', () => {
    const view = MoreLabelled.create('title');
    expect(view.draws).toEqual(['title', 'set']);
    view.init();
    expect(view.draws).toEqual(['title', 'set']);
    expect(view.element.id).toBe('labelled');
    expect(view.element.classList.contains('view')).toBe(true);
  });

  it('refuses a view that was constructed but never drawn', () => {
    const parent = KOVView.create();
    expect(() => parent.addSubview(new KOVView())).toThrow(/create/);
  });

  it('wraps an existing element with its identifier', () => {
    const el = document.createElement('div');
    el.id = 'applicationView';
    const view = KOVView.viewWithElement(el);
    expect(view.html).toBe(el);
    expect(view.viewId).toBe('applicationView');
    expect(el.classList.contains('view')).toBe(true);
  });
});

describe('view operations', () => {
  it('reads without changing when no value is given, and offsets read as whole pixels', () => {
    const view = KOVView.create();
    // Reads cut the fraction off and do not round: 12.7 gives 12 and 30.9 gives 30. The style
    // itself keeps 12.7.
    view.x('12.7px');
    view.y(30.9);
    expect(view.x()).toBe(12);
    expect(view.y()).toBe(30);
    expect(view.element.style.left).toBe('12.7px');
    view.width();
    expect(view.element.style.width).toBe('');
  });

  it('setViewClass without a name leaves no class; KOVClear keeps only "clear"', () => {
    const view = KOVView.create();
    view.addViewClass('a');
    view.setViewClass();
    expect(view.element.className).toBe('');
    expect(KOVClear.create().element.className).toBe('clear');
  });

  it('getViewId gives "#id" or nothing', () => {
    expect(KOVView.create('menuButton').getViewId()).toBe('#menuButton');
    // Without an identifier the result is undefined; a bare `#` would not be a valid selector.
    expect(KOVView.create().getViewId()).toBeUndefined();
  });

  it('removeFromSuperview(true) detaches without destroying; without it destroys', () => {
    const parent = KOVView.create();
    const kept = KOVView.create();
    const gone = KOVView.create();
    parent.addSubview(kept);
    parent.addSubview(gone);
    kept.removeFromSuperview(true);
    gone.removeFromSuperview();
    expect(kept.html).not.toBeNull();
    expect(kept.html?.parentNode).toBeNull();
    expect(gone.html).toBeNull();
    expect(parent.element.children).toHaveLength(0);
  });

  it('calls updateView on the added view after its element is attached', () => {
    const parent = KOVView.create();
    // Stays false both when `updateView` is not called and when it is called too early, so one
    // check covers the two.
    let attached = false;
    class Probe extends KOVView {
      override updateView(): void {
        attached = this.element.parentNode === parent.element;
      }
    }
    parent.addSubview(Probe.create());
    expect(attached).toBe(true);
  });
});

describe('rich text', () => {
  it('keeps formatting, line breaks, links and entities, and drops what runs or embeds', () => {
    const view = KOVView.create();
    view.setHtml(
      '<b>Tea</b> &amp; cake<br/><a href="https://example.org/">site</a>' +
        '<script>window.hit=1</script><img src=x onerror="window.hit=1"><iframe src="https://example.org"></iframe>' +
        '<a href="javascript:window.hit=1">bad</a><form><input></form>',
    );
    const el = view.element;
    expect(el.querySelector('b')?.textContent).toBe('Tea');
    expect(el.querySelector('br')).not.toBeNull();
    expect(el.textContent).toContain('Tea & cake');
    expect(el.querySelectorAll('script, img, iframe, form, input')).toHaveLength(0);
    const hrefs = [...el.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // The `javascript:` link loses its whole anchor, not just its `href`: a bare anchor would put
    // null into this list. Its text stays, as the next check shows.
    expect(hrefs).toEqual(['https://example.org/']);
    expect(el.textContent).toContain('bad');
  });

  it('opens a tapped link through the in-app browser', () => {
    const view = KOVView.create();
    view.setHtml('<a href="https://example.org/menu">menu</a> <a href="ftp://example.org/">ftp</a>');
    const [web, ...others] = view.element.querySelectorAll('a');
    // An `ftp` link gives no anchor at all, so there is just the web link to tap.
    expect(others).toHaveLength(0);
    const click = (a: Element) => {
      // The event must be cancelable for `defaultPrevented` to tell anything, and it bubbles so
      // that a handler above the link would see it too.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click(web!)).toBe(true);
    expect(platform.browser.opened).toEqual(['https://example.org/menu']);
  });

  // A break counts as white space and merges with the space before it, so `a <br/>b` gives `a b`
  // with one space. A lone `<` that opens no tag is kept, and null reads as empty text.
  it.each([
    ['<b>Food</b> &amp; Drink', 'Food & Drink'],
    ['a <br/>b', 'a b'],
    ['1 < 2', '1 < 2'],
    ['x<img src=x onerror=alert(1)>y', 'xy'],
    [null, ''],
  ])('plainText(%j) is %j', (input, expected) => {
    expect(plainText(input)).toBe(expected);
  });
});

describe('KOVVideo', () => {
  // Settings pass through `|| 0`, so missing, empty and null ones all come out as 0.
  it.each([
    [['https://v.example/embed/a1'], 'https://v.example/embed/a1?autoplay=0&controls=0&showinfo=0'],
    [['https://v.example/embed/a1', 1, 1, 1], 'https://v.example/embed/a1?autoplay=1&controls=1&showinfo=1'],
    [
      ['https://v.example/embed/a1', 0, '', null],
      'https://v.example/embed/a1?autoplay=0&controls=0&showinfo=0',
    ],
    [['https://v.example/e?x=1'], 'https://v.example/e?x=1?autoplay=0&controls=0&showinfo=0'],
  ] as const)('%j → %s', (args, expected) => {
    const [src, ...rest] = args;
    expect(new KOVVideo(src, ...rest).getVideo()).toBe(expected);
  });
});

describe('what a view owns, it releases', () => {
  it('destroys its subviews, runs its disposers, removes its listeners and cancels its timers', () => {
    const parent = KOVView.create('parent');
    const child = KOVView.create('child');
    const grandchild = KOVView.create('grandchild');
    parent.addSubview(child);
    child.addSubview(grandchild);
    document.body.appendChild(parent.element);

    const released: string[] = [];
    // Names are pushed to show the order: subviews are released before the disposers of the view
    // that holds them run.
    parent.own(() => released.push('parent'));
    grandchild.own(() => released.push('grandchild'));
    let clicks = 0;
    // The document outlives the view, so this listener would go on counting clicks if `destroy`
    // did not remove it.
    child.listen(document, 'click', () => clicks++);
    let fired = 0;
    child.after(1000, () => fired++);
    child.afterFrame(() => fired++);

    parent.destroy();
    document.dispatchEvent(new Event('click'));
    platform.timers.advance(2000);

    expect(released).toEqual(['grandchild', 'parent']);
    expect([clicks, fired, platform.timers.pending]).toEqual([0, 0, 0]);
    expect([parent.isDestroyed, child.isDestroyed, grandchild.isDestroyed]).toEqual([true, true, true]);
    expect(document.getElementById('child')).toBeNull();
  });

  it('a timer that fired, or a remover that ran, is not released again', () => {
    const view = KOVView.create();
    let released = 0;
    const off = view.own(() => released++);
    // Runs the release now, giving 1, and takes it off the list, so `destroy` below does not count
    // it again.
    off();
    let fired = 0;
    view.after(10, () => fired++);
    platform.timers.advance(10);
    view.destroy();
    expect([released, fired]).toEqual([1, 1]);
    const framed = KOVView.create();
    framed.afterFrame(() => fired++);
    platform.timers.advance(16);
    expect([fired, platform.timers.pending]).toEqual([2, 0]);
    framed.destroy();
    // Owning after destruction releases at once.
    view.own(() => released++);
    expect(released).toBe(2);
  });

  it('a subview taken out of the tree is no longer released with its old parent', () => {
    const first = KOVView.create();
    const second = KOVView.create();
    const moved = KOVView.create();
    first.addSubview(moved);
    // Adding to a second parent also takes the view out of the first one's `subviews`; if it
    // stayed there, destroying `first` would destroy a view still in use.
    second.addSubview(moved);
    expect(first.subviews).toEqual([]);
    first.destroy();
    expect(moved.isDestroyed).toBe(false);
    moved.removeFromSuperview(true);
    expect(second.subviews).toEqual([]);
    second.destroy();
    expect(moved.isDestroyed).toBe(false);
  });

  it('stops its tweens, while their owners still get the completion', async () => {
    const { takeOverGsapClock, advanceGsap } = await import('../../../testing/gsapClock');
    const { KOVAnimation } = await import('../../utils/KOVAnimation');
    takeOverGsapClock();
    const view = KOVView.create();
    view.setStyle({ left: '0px' });
    let completions = 0;
    KOVAnimation.to(view, 1, { left: 100, onComplete: () => completions++ });
    advanceGsap(0.5);
    // Kept in a variable because the view gives up its element on `destroy`, and the style has to
    // be read afterwards.
    const el = view.element;
    const leftAtDestroy = el.style.left;
    view.destroy();
    advanceGsap(1);
    expect(el.style.left).toBe(leftAtDestroy);
    // The tween was cut at half its one second, yet the completion comes, and once: an owner that
    // tidies up in `onComplete` would otherwise wait for good.
    expect(completions).toBe(1);
  });
});

describe('controls', () => {
  it('names the control, puts it in the Tab order, and presses it with Enter or Space only', () => {
    const view = KOVView.create();
    document.body.appendChild(view.element);
    let taps = 0;
    view.onTap(() => taps++);
    view.asControl('<b>Eat</b> &amp; Drink');
    const key = (k: string) =>
      view.element.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('Enter');
    key(' ');
    key('a');
    expect(taps).toBe(2);
    expect(view.element.getAttribute('role')).toBe('button');
    // The label is feed text, so its tags are dropped and its entities decoded before it becomes
    // the spoken name.
    expect(view.element.getAttribute('aria-label')).toBe('Eat & Drink');
    expect(view.element.tabIndex).toBe(0);
    view.setControlDisabled(true);
    expect([view.element.tabIndex, view.element.getAttribute('aria-disabled')]).toEqual([-1, 'true']);
    view.destroy();
  });

  it('reads a line break in a feed name as a space', () => {
    const view = KOVView.create();
    for (const [label, name] of [
      ['The Riverside Grill<br/>Town', 'The Riverside Grill Town'],
      ['Boat Trips<BR>Riverside', 'Boat Trips Riverside'],
      ['Boat <br />Trips', 'Boat Trips'],
    ]) {
      // Each break must leave one space: dropping it would give `GrillTown`, and the third label
      // already has a space before its break, which must not become two.
      view.asControl(label);
      expect(view.element.getAttribute('aria-label')).toBe(name);
    }
  });
});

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
  constructor(readonly label: string) {
    super('labelled');
  }
  override drawView(): void {
    super.drawView();
    this.draws.push(this.label);
  }
}

class MoreLabelled extends Labelled {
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
    expect(hrefs).toEqual(['https://example.org/', null]);
  });

  it('opens a tapped link through the in-app browser', () => {
    const view = KOVView.create();
    view.setHtml('<a href="https://example.org/menu">menu</a> <a href="ftp://example.org/">ftp</a>');
    const [web, ftp] = view.element.querySelectorAll('a');
    const click = (a: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click(web)).toBe(true);
    expect(click(ftp)).toBe(true);
    expect(platform.browser.opened).toEqual(['https://example.org/menu']);
  });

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

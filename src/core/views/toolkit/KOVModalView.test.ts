/*
 * Drives the modal layer and its notifications through DOM nodes, on a fake platform and with a
 * tween clock that the tests advance by hand. Each test starts from a new layer inside a root
 * attached to the document. A click on a notification's button starts its slide-out, and the
 * completion raises the event by which the layer drops it. Where tweens run, the clock therefore
 * has to pass the 0.6 second slide before a dismissal can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/FakePlatform';
import { advanceGsap, takeOverGsapClock } from '../../../testing/gsapClock';
import { KOVNotificationEvent } from '../../events/KOVNotificationEvent';
import { KOVModalView } from './KOVModalView';
import { KOVNotificationView } from './KOVNotificationView';
import { KOVNotificationTexts, type KOVNotificationRecord } from './KOVNotificationTexts';
import { KOVView } from './KOVView';
import { KOVKeyboardReach } from './KOVKeyboardReach';

/**
 * With 80 a slide starts at `top: -80px` and rests at `0px`; with a height of zero both ends would
 * be the same and no movement could be checked.
 */
const HEIGHT = 80;

let platform: FakePlatform;
let root: KOVView;
let modal: KOVModalView;

/**
 * `create` draws the view, and drawing ends in `hide(false)`, before the spy is in place; only
 * height reads from `displayNotification` onwards give 80.
 */
function notification(record: KOVNotificationRecord = KOVNotificationTexts.OFFLINE): KOVNotificationView {
  const view = KOVNotificationView.create(record);
  // jsdom lays nothing out; give the notification a height to slide by.
  vi.spyOn(view.element, 'getBoundingClientRect').mockReturnValue({ height: HEIGHT } as DOMRect);
  return view;
}

function tapOk(view: KOVNotificationView): void {
  view.feedbackButton!.element.click();
}

function layerShown(): boolean {
  return !modal.isHidden();
}

beforeEach(() => {
  platform = installFakePlatform();
  takeOverGsapClock();
  root = KOVView.create('applicationView');
  document.body.appendChild(root.element);
  modal = KOVModalView.create();
  // The layer needs a parent before it is shown: without one `displayModalView` returns before it
  // covers any siblings or starts its observer.
  root.addSubview(modal);
});

describe('KOVModalView', () => {
  it('starts hidden, with the identifier "modalView"', () => {
    expect(modal.element.id).toBe('modalView');
    expect(layerShown()).toBe(false);
  });

  it('keeps several notifications, newest on top, until the last one is dismissed', () => {
    const first = notification();
    const second = notification(KOVNotificationTexts.MAPS_UNAVAILABLE);
    modal.displayNotification(first);
    modal.displayNotification(second);
    expect(modal.notifications).toEqual([first, second]);
    expect(modal.element.lastElementChild).toBe(second.element);
    expect(layerShown()).toBe(true);

    tapOk(second);
    // The slide-out takes 0.6 seconds: 0.3 leaves it half way, and 0.31 more makes 0.61, just past
    // the end, where `onComplete` lets the layer remove the view.
    advanceGsap(0.3);
    expect(modal.notifications).toHaveLength(2); // still sliding out
    advanceGsap(0.31);
    expect(modal.notifications).toEqual([first]);
    expect(second.html).toBeNull();
    expect(first.isHidden()).toBe(false);
    expect(layerShown()).toBe(true);

    tapOk(first);
    advanceGsap(0.61);
    expect(modal.notifications).toEqual([]);
    expect(first.html).toBeNull();
    expect(layerShown()).toBe(false);
  });

  it('slides a notification in from above and out again, then reports itself dismissed', () => {
    const view = notification();
    const dismissed = vi.fn();
    view.bind(KOVNotificationEvent.NOTIFICATION_DISMISSED, dismissed);
    modal.displayNotification(view);
    // The tween puts the view at its start value as soon as it is made, before the clock moves;
    // otherwise the notification would flash at the top and then jump up.
    expect(view.element.style.top).toBe(`-${HEIGHT}px`);
    advanceGsap(0.3);
    expect(parseFloat(view.element.style.top)).toBeGreaterThan(-HEIGHT);
    advanceGsap(0.31);
    expect(view.element.style.top).toBe('0px');

    tapOk(view);
    advanceGsap(0.61);
    expect(dismissed).toHaveBeenCalledTimes(1);
    // Handlers get the event object first and the raised arguments after it, so the notification
    // is at index 1.
    expect(dismissed.mock.calls[0]![1]).toBe(view);
  });

  it('dismisses once when OK is tapped again during the slide-out', () => {
    const view = notification();
    const dismissed = vi.fn();
    view.bind(KOVNotificationEvent.NOTIFICATION_DISMISSED, dismissed);
    modal.displayNotification(view);
    advanceGsap(0.61);
    tapOk(view);
    advanceGsap(0.2);
    // This tap comes 0.2 seconds into the slide-out and meets `slidingOut`. At 0.5 seconds the
    // view is still held, and the one running tween ends at 0.6; a second tween would raise the
    // dismissal again.
    tapOk(view);
    advanceGsap(0.3);
    expect(modal.notifications).toEqual([view]); // the first slide-out runs its course
    expect(() => advanceGsap(1)).not.toThrow();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(layerShown()).toBe(false);
  });

  it('on a system without tweens shows a notification at once and still completes its dismissal', () => {
    // Set before the notification is shown, since no clock is advanced in this test: `top` is
    // already `0px` from `y(0)`, and the tap has to reach `onComplete` within the same call.
    platform.os.name = 'Android';
    const view = notification();
    modal.displayNotification(view);
    expect(view.element.style.top).toBe('0px');
    expect(view.isHidden()).toBe(false);
    expect(modal.notifications).toEqual([view]);
    tapOk(view);
    expect(modal.notifications).toEqual([]);
    expect(layerShown()).toBe(false);
  });

  it('keeps a pending notification shown when the current view goes, until its "OK"', () => {
    const pending = notification();
    modal.displayNotification(pending);
    advanceGsap(0.61);
    modal.displayView(KOVView.create());
    modal.removeCurrentView();

    expect(layerShown()).toBe(true);
    expect(modal.currentView).toBeNull();
    expect(modal.notifications).toEqual([pending]);
    expect(pending.element.parentElement).toBe(modal.element);

    tapOk(pending);
    advanceGsap(0.61);
    expect(modal.notifications).toEqual([]);
    expect(layerShown()).toBe(false);
  });

  it('hides the layer with the last notification while keeping the current view attached', () => {
    const spinner = KOVView.create();
    modal.displayView(spinner);
    const view = notification();
    modal.displayNotification(view);
    expect(modal.element.lastElementChild).toBe(view.element);
    advanceGsap(0.61);
    tapOk(view);
    advanceGsap(0.61);
    // `removeNotification` looks at the notifications alone, so the layer hides although the
    // spinner is still its current view; the spinner goes out of sight with it but is not
    // destroyed.
    expect(layerShown()).toBe(false);
    expect(modal.currentView).toBe(spinner);
    expect(spinner.element.parentElement).toBe(modal.element);
  });

  it('destroys the old current view before the new one is shown', () => {
    const old = KOVView.create();
    modal.displayView(old);
    const replacement = KOVView.create();
    let oldWhenAdded: HTMLElement | null | undefined;
    // `addSubview` calls `updateView` once the new element is attached, which is the moment to see
    // whether the old view has lost its element.
    replacement.updateView = () => (oldWhenAdded = old.html);
    modal.displayView(replacement);
    expect(oldWhenAdded).toBeNull();
    expect(modal.currentView).toBe(replacement);
    expect(modal.element.lastElementChild).toBe(replacement.element);
    expect(layerShown()).toBe(true);
  });

  it('while shown, what lies beside it is inert; on hiding it gives back only what it took', () => {
    const screen = KOVView.create('rootView');
    const closedMenu = KOVView.create('menu');
    // Another layer's hold: the modal layer must not give it back.
    KOVKeyboardReach.sharedInstance.cover('closed menu', [closedMenu.element]);
    root.addSubview(closedMenu);
    root.addSubview(screen);
    const inert = () => [screen, closedMenu].map((v) => v.element.hasAttribute('inert'));

    modal.displayView(KOVView.create());
    const view = notification();
    modal.displayNotification(view);
    expect(inert()).toEqual([true, true]);
    expect(modal.element.hasAttribute('inert')).toBe(false);

    modal.removeCurrentView();
    expect(inert()).toEqual([true, true]);
    advanceGsap(0.61);
    tapOk(view);
    advanceGsap(0.61);
    expect(layerShown()).toBe(false);
    // Holds are kept by name: hiding releases `modal`, while `closed menu` still keeps its own
    // element inert.
    expect(inert()).toEqual([false, true]);
  });

  it('what is added beside it while it shows is out of reach too, and given back with the rest', async () => {
    const view = notification();
    modal.displayNotification(view);
    const screen = KOVView.create('rootView');
    root.addSubview(screen);
    // A mutation observer reports in a microtask, queued when the screen was added; one awaited
    // promise lets it run before the check.
    await Promise.resolve();
    expect(screen.element.hasAttribute('inert')).toBe(true);
    advanceGsap(0.61);
    tapOk(view);
    advanceGsap(0.61);
    expect(screen.element.hasAttribute('inert')).toBe(false);
    // Hidden, the layer leaves new views alone.
    const later = KOVView.create();
    root.addSubview(later);
    await Promise.resolve();
    expect(later.element.hasAttribute('inert')).toBe(false);
  });

  it('only hides the layer when asked to remove what it does not hold', () => {
    const held = notification();
    modal.displayNotification(held);
    // This one was never added, so `indexOf` gives -1. Without the index check, `splice(-1, 1)`
    // would take out the last notification in the list, here `held`.
    modal.removeNotification(notification());
    expect(modal.notifications).toEqual([held]);
    expect(layerShown()).toBe(true);

    modal.removeCurrentView();
    expect(layerShown()).toBe(true);
    modal.removeNotification(held);
    modal.removeNotification(held);
    expect(modal.notifications).toEqual([]);
    expect(layerShown()).toBe(false);
  });
});

describe('KOVNotificationView', () => {
  // The fallback uses `||`, so an empty title becomes "OK" just as a missing one does.
  it.each([
    ['no button', undefined, 'OK'],
    ['an empty button', '', 'OK'],
    ['a button title', 'Retry', 'Retry'],
  ])('with %s shows the title "%s"', (_case, button, title) => {
    const view = KOVNotificationView.create({ heading: 'H', body: 'B', button });
    expect(view.element.querySelector('.feedbackButtonTitle')?.textContent).toBe(title);
  });

  it('shows heading and body as plain text on separate lines, drawn hidden', () => {
    const view = KOVNotificationView.create({ heading: '<b>CONNECTION ISSUE</b>', body: 'a & b' });
    const container = view.element.querySelector('.messageContainer')!;
    expect([...container.children].map((c) => c.className)).toEqual([
      'view messageHeading',
      'clear',
      'view messageBody',
    ]);
    expect(container.querySelector('.messageHeading')!.textContent).toBe('<b>CONNECTION ISSUE</b>');
    // `setText` does not parse its input: the tags stay visible as characters and no `b` element
    // appears.
    expect(container.querySelector('b')).toBeNull();
    expect(view.isHidden()).toBe(true);
  });
});

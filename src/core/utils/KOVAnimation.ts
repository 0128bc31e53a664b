import type { gsap } from 'gsap';
import { getPlatform } from '../../platform/Platform';
import { loadTweenEngine, tweenEngine } from './tweenEngine';

/** Element whose style a tween moves: a view (anything with its element) or the element itself. */
export type KOVAnimationTarget = { html: HTMLElement | null } | HTMLElement;

/** Easing curves, by shape. */
export const KOVEase = {
  EXPO_IN_OUT: 'expo.inOut',
  EXPO_OUT: 'expo.out',
  BACK_OUT: 'back.out',
  BACK_IN: 'back.in',
  SINE_IN_OUT: 'sine.inOut',
} as const;
export type KOVEaseName = (typeof KOVEase)[keyof typeof KOVEase];

const STYLE_KEYS = ['left', 'top', 'height', 'opacity', 'scrollTop'] as const;

export interface KOVTweenProperties {
  left?: string | number;
  top?: string | number;
  height?: string | number;
  opacity?: string | number;
  scrollTop?: number;
  ease?: KOVEaseName;
  delay?: number;
  onComplete?: (...args: never[]) => void;
  onCompleteParams?: unknown[];
  onUpdate?: () => void;
  /**
   * Where the tween starts, in the end's units. Without it the engine reads the element's computed
   * style (a forced layout) and converts units by measuring (another one), at the tween's first frame.
   */
  start?: Pick<KOVTweenProperties, (typeof STYLE_KEYS)[number]>;
}

/**
 * A started tween, or one waiting for the engine: `progress(1)` takes it to its end at once, `kill`
 * stops it where it is (its completion comes at once, never later).
 */
export interface KOVTween {
  progress(value: number): unknown;
  kill(): unknown;
}

/** Systems whose tweens were too slow to bear: they jump to the end at once. */
const INSTANT_SYSTEMS = new Set(['Android', 'Blackberry']);

/** Tweens waiting for the engine, by the element they move, so that a destroyed view can stop them. */
const waiting = new Map<HTMLElement, Set<KOVTween>>();

function elementOf(target: KOVAnimationTarget): HTMLElement | null {
  return target instanceof HTMLElement ? target : target.html;
}

function endValues(props: KOVTweenProperties): gsap.TweenVars {
  const vars: gsap.TweenVars = {};
  for (const key of STYLE_KEYS) {
    const value = props[key];
    if (value !== undefined)
      vars[key] =
        typeof value === 'number' && key !== 'opacity' && key !== 'scrollTop' ? `${value}px` : value;
  }
  return vars;
}

/**
 * The one way the app animates a view. A newer tween of a property decides where it ends; every
 * tween delivers its completion exactly once, also when a newer tween takes all its properties
 * over (the engine would drop it) or the instant path skips it: page transitions, menu closings and
 * notification dismissals carry on from their completions.
 */
export class KOVAnimation {
  static to(target: KOVAnimationTarget, duration: number, props: KOVTweenProperties): KOVTween | undefined {
    return KOVAnimation.start('to', target, duration, props);
  }

  static from(target: KOVAnimationTarget, duration: number, props: KOVTweenProperties): KOVTween | undefined {
    return KOVAnimation.start('from', target, duration, props);
  }

  /**
   * Stops every tween of the element, started or still waiting for the engine; each delivers its
   * completion now, so none reaches its owner after the owner is gone.
   */
  static killTweensOf(element: HTMLElement): void {
    for (const tween of [...(waiting.get(element) ?? [])]) tween.kill();
    tweenEngine()?.killTweensOf(element);
  }

  /** Slow systems, and users who asked for less motion, see every tween's end at once. */
  static isInstant(): boolean {
    const platform = getPlatform();
    return INSTANT_SYSTEMS.has(platform.os.osName()) || platform.lifecycle.prefersReducedMotion();
  }

  private static start(
    kind: 'to' | 'from',
    target: KOVAnimationTarget,
    duration: number,
    props: KOVTweenProperties,
  ): KOVTween | undefined {
    if (!tweenEngine()) return KOVAnimation.whenLoaded(kind, target, duration, props);
    return KOVAnimation.run(kind, target, duration, props);
  }

  /**
   * Before the engine has arrived, the tween waits for it, in order with the others; taken to its
   * end meanwhile, it starts as an instant one, which sets its end and completes. Killed meanwhile,
   * it completes at once and never starts.
   */
  private static whenLoaded(
    kind: 'to' | 'from',
    target: KOVAnimationTarget,
    duration: number,
    props: KOVTweenProperties,
  ): KOVTween {
    let started: KOVTween | undefined;
    let ended = false;
    let killed = false;
    const element = elementOf(target);
    const forget = () => {
      const tweens = element && waiting.get(element);
      if (!tweens) return;
      tweens.delete(tween);
      if (tweens.size === 0) waiting.delete(element);
    };
    const tween: KOVTween = {
      progress(value: number) {
        if (started) return started.progress(value);
        if (value >= 1) ended = true;
        return undefined;
      },
      kill() {
        if (started) return started.kill();
        if (killed) return undefined;
        killed = true;
        forget();
        (props.onComplete as ((...args: unknown[]) => void) | undefined)?.(...(props.onCompleteParams ?? []));
        return undefined;
      },
    };
    if (!element) {
      // Its view is gone already: as with the engine there, it ends now rather than later.
      props.onUpdate?.();
      tween.kill();
      return tween;
    }
    const tweens = waiting.get(element) ?? new Set<KOVTween>();
    tweens.add(tween);
    waiting.set(element, tweens);
    void loadTweenEngine().then(
      () => {
        if (killed) return;
        forget();
        started = KOVAnimation.run(
          kind,
          target,
          ended ? 0 : duration,
          ended ? { ...props, delay: 0 } : props,
        );
        if (ended) started?.progress(1);
      },
      // No engine (its chunk could not be fetched, offline before the app shell kept it): the
      // tween ends at once, so what carries on from its completion (a notification's OK) still works.
      () => {
        if (killed) return;
        forget();
        KOVAnimation.endWithoutEngine(kind, target, props);
      },
    );
    return tween;
  }

  private static endWithoutEngine(
    kind: 'to' | 'from',
    target: KOVAnimationTarget,
    props: KOVTweenProperties,
  ): void {
    const element = elementOf(target);
    if (element && kind === 'to') {
      for (const [key, value] of Object.entries(endValues(props))) {
        if (key === 'scrollTop') element.scrollTop = Number(value);
        else element.style.setProperty(key, String(value));
      }
    }
    props.onUpdate?.();
    (props.onComplete as ((...args: unknown[]) => void) | undefined)?.(...(props.onCompleteParams ?? []));
  }

  private static run(
    kind: 'to' | 'from',
    target: KOVAnimationTarget,
    duration: number,
    props: KOVTweenProperties,
  ): KOVTween | undefined {
    const gsap = tweenEngine()!;
    const element = elementOf(target);
    let delivered = false;
    const complete = () => {
      if (delivered) return;
      delivered = true;
      (props.onComplete as ((...args: unknown[]) => void) | undefined)?.(...(props.onCompleteParams ?? []));
    };
    const values = endValues(props);

    if (KOVAnimation.isInstant() || !element) {
      if (element) {
        // Whatever was still moving these properties must not drag them away again.
        gsap.killTweensOf(element, Object.keys(values).join(','));
        if (kind === 'to') gsap.set(element, values);
      }
      props.onUpdate?.();
      complete();
      return undefined;
    }

    const vars: gsap.TweenVars = {
      ...values,
      duration,
      delay: props.delay ?? 0,
      ease: props.ease ?? 'none',
      overwrite: 'auto',
      onComplete: complete,
      // Taken over wholly by a newer tween, or killed: the caller still gets its completion.
      onInterrupt: complete,
    };
    if (props.onUpdate) vars.onUpdate = props.onUpdate;
    if (props.start) vars.startAt = endValues(props.start);
    return kind === 'to' ? gsap.to(element, vars) : gsap.from(element, vars);
  }
}

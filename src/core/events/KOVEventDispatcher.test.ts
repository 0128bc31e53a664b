/*
 * Checks how handlers are reached: the order and moment of delivery, separation between objects,
 * removal, and the fit of arguments at compile time. Tests make dispatchers of their own, record
 * calls in a local array or counter, raise, then compare the record. Nothing is awaited between a
 * raise and its expectation, because raise() calls the handlers before it returns.
 */
import { describe, expect, it } from 'vitest';
import { KOVEventDispatcher, type KOVEvent } from './KOVEventDispatcher';

/**
 * The optional arguments of x let one event be raised bare or with a number and a text.
 */
type TestEvents = { x: [a?: number, b?: string]; y: []; category_selected: [] };
const dispatcher = () => new KOVEventDispatcher<TestEvents>();

describe('event delivery', () => {
  it('runs handlers at once, in binding order, with the event first and the arguments in order', () => {
    const source = dispatcher();
    const seen: unknown[] = [];
    source.bind('x', (e: KOVEvent, a, b) => seen.push(['first', e.type, e.target === source, a, b]));
    source.bind('x', (_e, a) => seen.push(['second', a]));
    source.raise('x', 1, 'two');
    expect(seen).toEqual([
      ['first', 'x', true, 1, 'two'],
      ['second', 1],
    ]);
  });

  it('reaches only the raising object, even for another object with a handler for the same value', () => {
    const section = dispatcher();
    const page = dispatcher();
    const got: string[] = [];
    section.bind('category_selected', () => got.push('section handler'));
    page.bind('category_selected', () => got.push('page handler'));
    section.raise('category_selected');
    expect(got).toEqual(['section handler']);
  });

  it('runs a handler bound twice twice; after unbind nothing is reached until a new bind', () => {
    const source = dispatcher();
    let count = 0;
    const handler = () => count++;
    source.bind('x', handler);
    source.bind('x', handler);
    // bind() pushes a new binding without looking for an equal handler, so one raise adds 2 to the
    // count.
    source.raise('x');
    expect(count).toBe(2);
    source.unbind();
    source.raise('x');
    source.raise('y');
    expect(count).toBe(2);
    source.bind('x', handler);
    source.raise('x');
    expect(count).toBe(3);
  });

  // raise() walks a copy, so handler 1 removing itself cannot shift handler 2 past the loop. It
  // also tests the live flag, so a handler removed meanwhile is skipped although the copy still
  // holds it: removing 2 from within 1 gives 1, 3 in both raises.
  it.each<[string, (source: ReturnType<typeof dispatcher>, offs: (() => void)[]) => void, number[]]>([
    // Handlers 1, 2, 3 are bound; handler 1 does this during the first of two raises.
    ['removes itself: the next one is still reached', (_s, offs) => offs[0]!(), [1, 2, 3, 2, 3]],
    ['removes the next one: it is not called in this raise', (_s, offs) => offs[1]!(), [1, 3, 1, 3]],
    ['unbinds everything: nothing more is called', (source) => source.unbind(), [1]],
  ])('a handler that %s', (_name, during, expected) => {
    const source = dispatcher();
    const got: number[] = [];
    let first = true;
    // Handler 1 reads offs only during a raise, when map() has already filled it with the three
    // removers.
    const offs = [1, 2, 3].map((n) =>
      source.bind('x', () => {
        got.push(n);
        if (n === 1 && first) {
          first = false;
          during(source, offs);
        }
      }),
    );
    source.raise('x');
    source.raise('x');
    expect(got).toEqual(expected);
  });

  it('a handler bound during a raise is called from the next raise on', () => {
    const source = dispatcher();
    const got: string[] = [];
    const late = () => got.push('late');
    source.bind('x', () => {
      got.push('first');
      // True in the first raise only; in the second, got has two entries by this point, so late is
      // bound once.
      if (got.length === 1) source.bind('x', late);
    });
    source.raise('x');
    expect(got).toEqual(['first']);
    source.raise('x');
    expect(got).toEqual(['first', 'first', 'late']);
  });
});

describe('removing one handler', () => {
  it('removes just the handler it was returned for, once, and leaves the others bound', () => {
    const source = dispatcher();
    const got: string[] = [];
    const offA = source.bind('x', () => got.push('a'));
    source.bind('x', () => got.push('b'));
    offA();
    offA();
    source.raise('x');
    expect(got).toEqual(['b']);
  });

  it('an old remover does nothing to handlers bound after an unbind()', () => {
    const source = dispatcher();
    const got: string[] = [];
    const off = source.bind('y', () => got.push('old'));
    source.unbind();
    source.bind('y', () => got.push('new'));
    // unbind() has already turned this binding's live flag off, so the remover returns at its
    // first test.
    off();
    source.raise('y');
    expect(got).toEqual(['new']);
  });
});

describe('typed events', () => {
  it('refuses a raise or a bind that does not fit the class events at compile time', () => {
    const source = new KOVEventDispatcher<{ chosen: [id: number] }>();
    let seen = 0;
    source.bind('chosen', (_e, id) => (seen = id));
    source.raise('chosen', 4);
    // @ts-expect-error a text where the event carries a number
    source.raise('chosen', 'four');
    // @ts-expect-error an event the class does not raise
    source.raise('unknown');
    // @ts-expect-error a handler expecting the wrong argument
    source.bind('chosen', (_e, name: string) => name.length);
    // Types are gone at run time, so the refused raise still delivers 'four' and overwrites the 4.
    expect(seen).toBe('four');
  });
});

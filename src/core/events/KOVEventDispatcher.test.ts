import { describe, expect, it } from 'vitest';
import { KOVEventDispatcher, type KOVEvent } from './KOVEventDispatcher';
import * as catalogue from './catalogue.testdata';

describe('event delivery', () => {
  it('runs handlers at once, in binding order, with the event first and the arguments in order', () => {
    const source = new KOVEventDispatcher();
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
    const section = new KOVEventDispatcher();
    const page = new KOVEventDispatcher();
    const got: string[] = [];
    section.bind('category_selected', () => got.push('section handler'));
    page.bind('category_selected', () => got.push('page handler'));
    section.raise('category_selected');
    expect(got).toEqual(['section handler']);
  });

  it('runs a handler bound twice twice; after unbind nothing is reached until a new bind', () => {
    const source = new KOVEventDispatcher();
    let count = 0;
    const handler = () => count++;
    source.bind('x', handler);
    source.bind('x', handler);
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

  it('delivers to the handlers present at the raise when a handler unbinds during delivery', () => {
    const source = new KOVEventDispatcher();
    const got: number[] = [];
    source.bind('x', () => {
      got.push(1);
      source.unbind();
    });
    source.bind('x', () => got.push(2));
    source.raise('x');
    source.raise('x');
    expect(got).toEqual([1, 2]);
  });
});

describe('event catalogue', () => {
  it.each(catalogue.entries)('%s.%s is "%s"', (cls, name, value) => {
    expect((catalogue.classes as unknown as Record<string, Record<string, string>>)[cls][name]).toBe(value);
  });
});

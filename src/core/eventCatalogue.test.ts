/*
 * Runs one test per catalogue row, finding the constant by class and name and comparing its exact
 * string.
 */
import { describe, expect, it } from 'vitest';
import * as catalogue from './eventCatalogue.testdata';

describe('event catalogue', () => {
  it.each(catalogue.entries)('%s.%s is "%s"', (cls, name, value) => {
    expect((catalogue.classes as unknown as Record<string, Record<string, string>>)[cls]![name]).toBe(value);
  });
});

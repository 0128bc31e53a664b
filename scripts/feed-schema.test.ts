import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { SCHEMA_FILES, schemaText } from './feed-schema';

describe('docs/schema', () => {
  it.each(Object.entries(SCHEMA_FILES))('%s is what `npm run feed-schema` writes', async (file, make) => {
    expect(await readFile(file, 'utf8')).toBe(await schemaText(file, make));
  });
});

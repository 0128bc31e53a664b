// Writes the JSON Schemas of the two feeds into docs/schema: `npm run feed-schema`.
import { writeFile } from 'node:fs/promises';
import { format, resolveConfig } from 'prettier';
import { contentFeedJsonSchema, directoryFeedJsonSchema } from '../src/core/models/feedJsonSchema';

export const SCHEMA_FILES = {
  'docs/schema/content-feed.schema.json': contentFeedJsonSchema,
  'docs/schema/directory-feed.schema.json': directoryFeedJsonSchema,
};

/** Formatted as the repository formats JSON, so that the files pass its format check. */
export async function schemaText(file: string, make: () => unknown): Promise<string> {
  const options = (await resolveConfig(file)) ?? {};
  return format(JSON.stringify(make()), { ...options, filepath: file });
}

if (process.argv[1]?.endsWith('feed-schema.ts')) {
  for (const [file, make] of Object.entries(SCHEMA_FILES)) {
    await writeFile(file, await schemaText(file, make));
    console.log(`wrote ${file}`);
  }
}

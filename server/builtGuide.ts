import { readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The guide the built app reads, from the settings file the build wrote: its id, and whether it
 * reads it from this server (a relative address) or from another one.
 */
export async function builtGuideOf(
  appRoot: string,
): Promise<{ id: string; elsewhere: string | null } | null> {
  let settings: unknown;
  try {
    settings = JSON.parse(await readFile(path.join(appRoot, 'json', 'settings.json'), 'utf8'));
  } catch {
    return null;
  }
  const feed = (settings as { feed?: unknown } | null)?.feed;
  if (typeof feed !== 'string') return null;
  const match = /^(https?:\/\/[^/]+)?\/feed\/([a-z0-9-]+)\/?$/i.exec(feed.trim());
  if (!match) return null;
  return { id: match[2]!, elsewhere: match[1] ?? null };
}

import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { kindName, readFeedFile, type FeedKind } from './feeds';

/** Guide ids are folder names and path segments at once, so they stay plain. */
export const GUIDE_ID = /^[a-z0-9-]+$/;

export const CONTENT_FEED_FILE = 'feed.json';
export const DIRECTORY_FEED_FILE = 'directory.json';
export const MEDIA_FOLDER = 'media';

export interface ServedFeed {
  body: string;
  etag: string;
}

export interface Guide {
  id: string;
  content: ServedFeed;
  directory: ServedFeed;
  mediaDir: string;
}

function served(text: string): ServedFeed {
  return { body: text, etag: `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"` };
}

/**
 * Loads every guide folder of `contentDir`. A guide whose feeds fail the check is left out and
 * reported through `report`, naming the file and the paths of its first errors; the others load.
 */
export async function loadGuides(
  contentDir: string,
  report: (line: string) => void,
): Promise<Map<string, Guide>> {
  const guides = new Map<string, Guide>();
  let entries;
  try {
    entries = await readdir(contentDir, { withFileTypes: true });
  } catch {
    report(`No content folder at ${contentDir}: no guide is served.`);
    return guides;
  }
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (!entry.isDirectory()) continue;
    if (!GUIDE_ID.test(entry.name)) {
      report(
        `Folder ${path.join(contentDir, entry.name)} is not served: a guide id uses only a-z, 0-9 and "-".`,
      );
      continue;
    }
    const guide = await loadGuide(contentDir, entry.name, report);
    if (guide) guides.set(guide.id, guide);
  }
  return guides;
}

async function loadGuide(
  contentDir: string,
  id: string,
  report: (line: string) => void,
): Promise<Guide | null> {
  const folder = path.join(contentDir, id);
  const feeds: Partial<Record<FeedKind, ServedFeed>> = {};
  let failed = false;
  for (const [kind, file] of [
    ['content', CONTENT_FEED_FILE],
    ['directory', DIRECTORY_FEED_FILE],
  ] as const) {
    const where = path.join(folder, file);
    const result = await readFeedFile(where, kind);
    if (result.ok) {
      feeds[kind] = served(result.text);
    } else {
      failed = true;
      report(`Guide "${id}" is not served: ${where} is not a valid ${kindName(kind)}:`);
      for (const problem of result.problems) report(`  ${problem}`);
    }
  }
  if (failed || !feeds.content || !feeds.directory) return null;
  return {
    id,
    content: feeds.content,
    directory: feeds.directory,
    mediaDir: path.join(folder, MEDIA_FOLDER),
  };
}

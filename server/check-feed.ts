// Checks feeds before they are published: `npm run check-feed FILE|GUIDE-FOLDER...`.
// Slips the app mends (a dropped or coerced field) are warnings; what the app cannot build from is
// an error. Exit code 0 without errors, 1 with one, 2 when nothing is named.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { picturesOf, type ContentFeed } from '../src/core/models/feedSchema';
import { quote } from '../src/core/models/feedCheck';
import { kindName, readFeedFile, type FeedFile } from './feeds';
import { CONTENT_FEED_FILE, DIRECTORY_FEED_FILE, MEDIA_FOLDER } from './guides';

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('Usage: npm run check-feed FILE|GUIDE-FOLDER [...]');
  process.exit(2);
}

let failed = false;

function report(file: string, result: FeedFile, extraErrors: string[] = []): void {
  const warnings = result.warnings ?? [];
  const errors = result.ok ? extraErrors : [...result.problems, ...extraErrors];
  const kind = result.kind ? kindName(result.kind) : 'feed';
  const counts = [
    errors.length ? `${errors.length} error${errors.length === 1 ? '' : 's'}` : '',
    warnings.length ? `${warnings.length} warning${warnings.length === 1 ? '' : 's'}` : '',
  ].filter(Boolean);
  const summary = `${file}: ${errors.length ? `not a valid ${kind}` : `OK (${kind})`}${counts.length ? `, ${counts.join(', ')}` : ''}`;
  if (errors.length) {
    failed = true;
    console.error(summary);
  } else console.log(summary);
  for (const line of errors) console.error(`  error: ${line}`);
  for (const line of warnings) console.log(`  warning: ${line}`);
}

const exists = (file: string) =>
  stat(file).then(
    (s) => s.isFile(),
    () => false,
  );

/**
 * Pictures a guide's feed names must be in its folder's media: the feed server serves that
 * folder as /media/<guide>/. Pictures on other hosts cannot be checked from here.
 */
async function missingPictures(folder: string, feed: ContentFeed): Promise<string[]> {
  const guide = path.basename(path.resolve(folder));
  const media = path.resolve(folder, MEDIA_FOLDER);
  const base = `http://guide.invalid/feed/${guide}/`;
  const problems: string[] = [];
  for (const { path: at, address } of picturesOf(feed)) {
    const url = new URL(address, base);
    if (url.host !== 'guide.invalid') continue;
    const served = [`/media/${guide}/`, `/feed/${guide}/${MEDIA_FOLDER}/`].find((p) =>
      url.pathname.startsWith(p),
    );
    const file = served ? path.resolve(media, decodeURIComponent(url.pathname.slice(served.length))) : null;
    if (!file || !file.startsWith(media + path.sep)) {
      problems.push(
        `${at}: ${quote(address)} is not a picture of this guide's ${MEDIA_FOLDER} folder (/media/${guide}/...)`,
      );
    } else if (!(await exists(file))) {
      problems.push(`${at}: ${quote(address)} is missing: no file ${path.relative(process.cwd(), file)}`);
    }
  }
  return problems;
}

for (const arg of args) {
  const isFolder = await stat(arg).then(
    (s) => s.isDirectory(),
    () => false,
  );
  if (!isFolder) {
    report(arg, await readFeedFile(arg, undefined, Infinity));
    continue;
  }
  const feedFile = path.join(arg, CONTENT_FEED_FILE);
  const content = await readFeedFile(feedFile, 'content', Infinity);
  report(feedFile, content, content.ok ? await missingPictures(arg, content.json as ContentFeed) : []);
  const directoryFile = path.join(arg, DIRECTORY_FEED_FILE);
  report(directoryFile, await readFeedFile(directoryFile, 'directory', Infinity));
}
process.exitCode = failed ? 1 : 0;

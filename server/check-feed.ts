// Checks feeds before they are published: `npm run check-feed FILE|GUIDE-FOLDER...`.
// Slips the app mends (a dropped or coerced field) are warnings; a broken rule of the format (a
// required field missing) and what the app cannot build from are errors. A guide folder is checked
// whole. Exit code 0 without errors, 1 with one, 2 when nothing is named.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { picturesOf, type ContentFeed } from '../src/core/models/feedSchema';
import { quote } from '../src/core/models/feedCheck';
import { kindName, readFeedFile, type FeedFile } from './feeds';
import { CONTENT_FEED_FILE, DIRECTORY_FEED_FILE, MEDIA_FOLDER } from './guides';
import {
  APP_FOLDER,
  APP_PICTURES,
  GUIDE_INFO_FILE,
  PACKAGED_FEED_FILE,
  readGuideInfo,
  samplePicturesLine,
  TERMS_FILE,
} from './guideFolder';

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('Usage: npm run check-feed FILE|GUIDE-FOLDER [...]');
  process.exit(2);
}

let failed = false;

function report(file: string, result: FeedFile, extraErrors: string[] = []): void {
  const warnings = result.warnings ?? [];
  const errors = [...(result.ok ? [] : result.problems), ...(result.broken ?? []), ...extraErrors];
  const kind = result.kind ? kindName(result.kind) : 'feed';
  summarise(file, errors.length ? `not a valid ${kind}` : `OK (${kind})`, errors, warnings);
}

function summarise(file: string, verdict: string, errors: string[], warnings: string[]): void {
  const counts = [
    errors.length ? `${errors.length} error${errors.length === 1 ? '' : 's'}` : '',
    warnings.length ? `${warnings.length} warning${warnings.length === 1 ? '' : 's'}` : '',
  ].filter(Boolean);
  const summary = `${file}: ${verdict}${counts.length ? `, ${counts.join(', ')}` : ''}`;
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

/** Pictures of the packaged fallback: `images/...` inside the app, from the guide's `app/images/`. */
async function missingPackagedPictures(folder: string, feed: ContentFeed): Promise<string[]> {
  const appDir = path.resolve(folder, APP_FOLDER);
  // The packaged feed's pictures are read against the app's page, as the app reads them.
  const base = 'http://app.invalid/';
  const problems: string[] = [];
  for (const { path: at, address } of picturesOf(feed)) {
    const url = new URL(address, base);
    if (url.host !== 'app.invalid') continue;
    const file = path.resolve(appDir, decodeURIComponent(url.pathname.slice(1)));
    if (!url.pathname.startsWith('/images/') || !file.startsWith(appDir + path.sep)) {
      problems.push(
        `${at}: ${quote(address)} is not a picture of this guide's app/images folder (images/...)`,
      );
    } else if (!(await exists(file))) {
      problems.push(`${at}: ${quote(address)} is missing: no file ${path.relative(process.cwd(), file)}`);
    }
  }
  return problems;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The app's own files: its description, its terms and its pictures by role. */
async function checkAppFolder(folder: string): Promise<void> {
  const appDir = path.join(folder, APP_FOLDER);
  const infoFile = path.join(appDir, GUIDE_INFO_FILE);
  if (await exists(infoFile)) {
    const { problems, warnings } = readGuideInfo(infoFile);
    // The reading names the file in each line already.
    const strip = (line: string) => line.replace(`${infoFile}: `, '');
    summarise(
      infoFile,
      problems.length ? 'not a valid guide description' : 'OK (guide description)',
      problems.map(strip),
      warnings.map(strip),
    );
  }
  const sample = samplePicturesLine(folder);
  if (sample) summarise(appDir, 'OK (app pictures)', [], [sample]);
  const termsFile = path.join(appDir, TERMS_FILE);
  if (await exists(termsFile)) {
    const text = await readFile(termsFile, 'utf8');
    const errors = text.trim() === '' ? ['the file is empty: the terms page would be blank'] : [];
    const warnings = /<(script|iframe|object|embed|form|style)\b|\son\w+\s*=|javascript:/i.test(text)
      ? ['scripts, frames, forms, styles and handlers are taken out before display']
      : [];
    summarise(termsFile, errors.length ? 'not valid terms' : 'OK (terms)', errors, warnings);
  }
  // The same pictures the build takes, with a PNG favicon beside the SVG one.
  for (const name of [...APP_PICTURES.filter((n) => n.endsWith('.png')), 'favicon.png']) {
    const file = path.join(appDir, name);
    if (!(await exists(file))) continue;
    const head = (await readFile(file)).subarray(0, PNG_SIGNATURE.length);
    if (!head.equals(PNG_SIGNATURE))
      summarise(file, 'not a PNG picture', ['the file is not a PNG picture'], []);
  }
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
  const packaged = path.join(arg, APP_FOLDER, PACKAGED_FEED_FILE);
  if (await exists(packaged)) {
    const fallback = await readFeedFile(packaged, 'content', Infinity);
    report(
      packaged,
      fallback,
      fallback.ok ? await missingPackagedPictures(arg, fallback.json as ContentFeed) : [],
    );
  } else console.log(`${packaged}: none; the app packages ${feedFile} as its offline fallback`);
  await checkAppFolder(arg);
}
process.exitCode = failed ? 1 : 0;

/**
 * The app's own part of a guide folder, `content/<guide>/app/`: what the build reads from it and
 * `check-feed` checks in it. Synchronous, since the build's configuration reads it too.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { syntaxErrorAt } from './feeds';

export const APP_FOLDER = 'app';
export const GUIDE_INFO_FILE = 'guide.json';
export const PACKAGED_FEED_FILE = 'data.json';
/** The terms and conditions page, rich text; the example guide's is the text the app had built in. */
export const TERMS_FILE = 'terms.html';

/** What a guide may say about itself in `app/guide.json`. */
export interface GuideInfo {
  title: string;
  shortName: string;
  description: string;
  /** Host of the feed server; the build setting VITE_FEED_SERVER_HOST wins over it. */
  feedServer: string;
  themeColor: string;
}

/** Members read by the build; `appId` is the phone shell's (capacitor.config.ts). */
export const GUIDE_INFO_KEYS = ['title', 'shortName', 'description', 'feedServer', 'themeColor'] as const;
const SHELL_KEYS = ['appId'];

export interface GuideInfoReading {
  info: Partial<GuideInfo>;
  /** Reasons the build cannot use the file. */
  problems: string[];
  /** Members it leaves out of the build. */
  warnings: string[];
}

/** A host as the app's addresses need it: scheme, host and port only. */
export function hostProblem(host: string): string | null {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return `${JSON.stringify(host)} is no address: write it with its scheme, such as "https://feeds.example.org"`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return `${JSON.stringify(host)} is not an http(s) address`;
  if (url.pathname !== '/' || url.search || url.hash || !/^https?:\/\/[^/?#]+\/?$/.test(host))
    return `${JSON.stringify(host)} has more than a scheme and a host`;
  return null;
}

/** Reads `guide.json`: a syntax error names the file, line and column. */
export function readGuideInfo(file: string): GuideInfoReading {
  const reading: GuideInfoReading = { info: {}, problems: [], warnings: [] };
  if (!existsSync(file)) return reading;
  const text = readFileSync(file, 'utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    reading.problems.push(`${file}: ${syntaxErrorAt(text, error as Error)}`);
    return reading;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    reading.problems.push(`${file}: not a JSON object`);
    return reading;
  }
  const given = json as Record<string, unknown>;
  for (const key of GUIDE_INFO_KEYS) {
    const value = given[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.trim() === '') {
      reading.warnings.push(`${file}: ${key} is not a text: left out`);
      continue;
    }
    reading.info[key] = value.trim();
  }
  const feedServer = reading.info.feedServer;
  const hostIssue = feedServer === undefined ? null : hostProblem(feedServer);
  if (hostIssue) reading.problems.push(`${file}: feedServer ${hostIssue}`);
  const theme = reading.info.themeColor;
  if (theme !== undefined && !/^#[0-9a-fA-F]{6}$/.test(theme)) {
    reading.warnings.push(
      `${file}: themeColor ${JSON.stringify(theme)} is not "#" and six hexadecimal digits: left out`,
    );
    delete reading.info.themeColor;
  }
  for (const key of Object.keys(given)) {
    if (!(GUIDE_INFO_KEYS as readonly string[]).includes(key) && !SHELL_KEYS.includes(key))
      reading.warnings.push(
        `${file}: ${JSON.stringify(key)} is not read (${GUIDE_INFO_KEYS.join(', ')} are)`,
      );
  }
  return reading;
}

/** The sample guide, whose pictures are the app's own (public/). */
export const SAMPLE_GUIDE = 'avonvale';

/** Pictures a guide brings for the app; each one it leaves out stays the sample guide's. */
export const APP_PICTURES = [
  'logo.png',
  'startup.png',
  'sponsor.png',
  'icon-192.png',
  'icon-512.png',
  'maskable-512.png',
  'apple-touch-icon.png',
  'favicon.svg',
];

/** The line that says which of the sample's pictures a guide's app would still show, or null. */
export function samplePicturesLine(guideDir: string): string | null {
  if (path.basename(path.resolve(guideDir)) === SAMPLE_GUIDE) return null;
  const missing = APP_PICTURES.filter((name) => !existsSync(path.join(guideDir, APP_FOLDER, name)));
  return missing.length
    ? `${APP_FOLDER}/ has no ${missing.join(', ')}: the app shows the sample guide's there`
    : null;
}

/** The content feed packaged as the app's offline fallback: `app/data.json`, else the served feed. */
export function packagedFeedOf(guideDir: string, servedFeed: string): string {
  const own = path.join(guideDir, APP_FOLDER, PACKAGED_FEED_FILE);
  return existsSync(own) ? own : path.join(guideDir, servedFeed);
}

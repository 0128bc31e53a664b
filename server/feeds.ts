import { readFile } from 'node:fs/promises';
import { checkContentFeed, checkDirectoryFeed, type FeedIssue } from '../src/core/models/feedSchema';

export type FeedKind = 'content' | 'directory';

export type FeedFile =
  | { ok: true; kind: FeedKind; json: unknown; text: string }
  | { ok: false; kind?: FeedKind; problems: string[] };

/** How many schema issues a report lists before it stops; the first few are what a publisher fixes. */
export const REPORTED_ISSUES = 10;

const KIND_NAMES: Record<FeedKind, string> = { content: 'content feed', directory: 'directory feed' };

/** A directory feed is the object whose one concern is "locations118"; anything else is read as a content feed. */
export function feedKindOf(json: unknown): FeedKind {
  const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
  return isObject && 'locations118' in json && !('application' in json) ? 'directory' : 'content';
}

export function kindName(kind: FeedKind): string {
  return KIND_NAMES[kind];
}

export function formatIssues(issues: readonly FeedIssue[]): string[] {
  const lines = issues.slice(0, REPORTED_ISSUES).map((issue) => `${issue.path}: ${issue.message}`);
  if (issues.length > REPORTED_ISSUES) lines.push(`... and ${issues.length - REPORTED_ISSUES} more`);
  return lines;
}

/**
 * Reads and checks one feed file. With no `expected` kind the kind is told from the document's
 * shape; with one, a document of the other shape is checked (and fails) as the expected kind.
 */
export async function readFeedFile(file: string, expected?: FeedKind): Promise<FeedFile> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    return { ok: false, problems: [readProblem(error)] };
  }
  return checkFeedText(text, expected);
}

/** The one-line reason a feed file could not be read. */
export function readProblem(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' ? 'file not found' : `cannot be read (${code ?? String(error)})`;
}

/** Checks the text of a feed, as `readFeedFile` does once the file is read. */
export function checkFeedText(text: string, expected?: FeedKind): FeedFile {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { ok: false, problems: [`not JSON: ${(error as Error).message}`] };
  }
  const kind = expected ?? feedKindOf(json);
  const check = kind === 'content' ? checkContentFeed(json) : checkDirectoryFeed(json);
  if (!check.ok) return { ok: false, kind, problems: formatIssues(check.issues) };
  return { ok: true, kind, json, text };
}

import { readFile } from 'node:fs/promises';
import { checkContentFeed, checkDirectoryFeed, type FeedIssue } from '../src/core/models/feedSchema';

export type FeedKind = 'content' | 'directory';

export type FeedFile =
  | { ok: true; kind: FeedKind; json: unknown; text: string; warnings: string[]; broken: string[] }
  | { ok: false; kind?: FeedKind; problems: string[]; warnings?: string[]; broken?: string[] };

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

/** An issue as a line: its message, which names its path (older messages did not). */
function issueLine(issue: FeedIssue): string {
  return issue.message.includes(issue.path) ? issue.message : `${issue.path}: ${issue.message}`;
}

export function formatIssues(issues: readonly FeedIssue[], limit = REPORTED_ISSUES): string[] {
  const lines = issues.slice(0, limit).map(issueLine);
  if (issues.length > limit) lines.push(`... and ${issues.length - limit} more`);
  return lines;
}

/** Line and column (from 1) of a JSON syntax error, when the parser names its position. */
export function syntaxErrorAt(text: string, error: Error): string {
  const match = /position (\d+)/.exec(error.message);
  const reason = error.message
    .replace(/ in JSON at position \d+.*$/s, '')
    .replace(/, "[\s\S]*" is not valid JSON$/, '');
  if (!match) return `not JSON: ${reason}`;
  const position = Number(match[1]);
  const before = text.slice(0, position);
  const line = before.split('\n').length;
  const column = position - before.lastIndexOf('\n');
  return `not JSON: line ${line}, column ${column}: ${reason}`;
}

const BYTE_ORDER_MARK = '\ufeff';

/**
 * Reads and checks one feed file. With no `expected` kind the kind is told from the document's
 * shape; with one, a document of the other shape is checked (and fails) as the expected kind.
 */
export async function readFeedFile(
  file: string,
  expected?: FeedKind,
  limit = REPORTED_ISSUES,
): Promise<FeedFile> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    return { ok: false, problems: [readProblem(error)] };
  }
  return checkFeedText(text, expected, limit);
}

/** The one-line reason a feed file could not be read. */
export function readProblem(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' ? 'file not found' : `cannot be read (${code ?? String(error)})`;
}

/**
 * Checks the text of a feed, as `readFeedFile` does once the file is read. Slips the app mends
 * come back as warnings, broken rules it mends as `broken`; what it cannot build from, as problems.
 */
export function checkFeedText(
  text: string,
  expected?: FeedKind,
  limit = REPORTED_ISSUES,
  options: { base?: string } = {},
): FeedFile {
  // JSON has no byte-order mark; one left by an editor fails every parser that reads the feed.
  if (text.startsWith(BYTE_ORDER_MARK)) {
    return {
      ok: false,
      problems: ['the file begins with a byte-order mark (U+FEFF): save it as UTF-8 without one'],
    };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return { ok: false, problems: [syntaxErrorAt(text, error as Error)] };
  }
  const kind = expected ?? feedKindOf(json);
  // The check mends the document it is given; the file's text is what is served.
  const check = kind === 'content' ? checkContentFeed(json, options) : checkDirectoryFeed(json);
  // Rules of the format the app mends to go on, kept apart so that a publisher's check refuses them.
  const warnings = check.warnings.filter((w) => !w.broken).map(issueLine);
  const broken = check.warnings.filter((w) => w.broken).map(issueLine);
  if (!check.ok) return { ok: false, kind, problems: formatIssues(check.issues, limit), warnings, broken };
  return { ok: true, kind, json, text, warnings, broken };
}

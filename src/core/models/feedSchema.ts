/**
 * The shapes of the three documents the app reads: the content feed, the directory feed and the
 * settings file. The app and the feed server both check documents here, so this module imports
 * nothing but valibot.
 *
 * Unknown keys are allowed everywhere: the feeds carry keys that the app does not read.
 * Optional fields are checked only for their type, and may be null or empty (the model reads
 * empty values as absent).
 */
import * as v from 'valibot';

export type FeedIssue = { path: string; message: string };
export type FeedCheck<T> = { ok: true; value: T } | { ok: false; issues: FeedIssue[] };

// ---- containers that check in place ----
//
// Valibot's object, array and record schemas build a new output value for every container, which
// for a large feed is a second copy of the whole document. These keep valibot's schemas (and so
// their types and issues) but check the members where they stand and hand back the input itself.

type Dataset = { value: unknown; typed?: boolean; issues?: v.BaseIssue<unknown>[] };
type Config = v.Config<v.BaseIssue<unknown>>;
type Runnable = { '~run'(dataset: Dataset, config: Config): Dataset };
type AnyContext = Parameters<typeof v._addIssue>[0];

function runMember(
  parent: Dataset,
  schema: Runnable,
  type: 'object' | 'array',
  input: unknown,
  key: string | number,
  value: unknown,
  config: Config,
): void {
  const member = schema['~run']({ value }, config);
  if (member.issues) {
    const item = { type, origin: 'value', input, key, value } as v.IssuePathItem;
    // Each issue is new in this run, so its path can be extended where it stands, as valibot does.
    const issues = (parent.issues ??= []);
    for (const issue of member.issues) {
      const open = issue as { path?: v.IssuePathItem[] };
      if (open.path) open.path.unshift(item);
      else open.path = [item];
      issues.push(issue);
    }
  }
  if (!member.typed) parent.typed = false;
}

const isOptional = (schema: { type: string }) =>
  schema.type === 'optional' || schema.type === 'nullish' || schema.type === 'exact_optional';

function inPlace<T extends object>(
  schema: T,
  run: (this: T, dataset: Dataset, config: Config) => Dataset,
): T {
  return Object.assign(schema, { '~run': run });
}

/** An object with the given members checked; other keys are left alone. */
function looseObject<const E extends v.ObjectEntries>(entries: E) {
  return inPlace(v.looseObject(entries), function (dataset, config) {
    const input = dataset.value as Record<string, unknown>;
    if (!input || typeof input !== 'object' || Array.isArray(input)) {
      v._addIssue(this as AnyContext, 'type', dataset as never, config);
      return dataset;
    }
    dataset.typed = true;
    for (const key in this.entries) {
      const schema = this.entries[key] as unknown as Runnable & { type: string };
      if (key in input) runMember(dataset, schema, 'object', input, key, input[key], config);
      else if (!isOptional(schema)) {
        const path: [v.IssuePathItem] = [
          { type: 'object', origin: 'key', input, key, value: undefined } as v.IssuePathItem,
        ];
        v._addIssue(this as AnyContext, 'key', dataset as never, config, {
          input: undefined,
          expected: `"${key}"`,
          path,
        });
      }
    }
    return dataset;
  });
}

function array<const T extends v.GenericSchema>(item: T) {
  return inPlace(v.array(item), function (dataset, config) {
    const input = dataset.value;
    if (!Array.isArray(input)) {
      v._addIssue(this as AnyContext, 'type', dataset as never, config);
      return dataset;
    }
    dataset.typed = true;
    const schema = this.item as unknown as Runnable;
    for (let i = 0; i < input.length; i++) runMember(dataset, schema, 'array', input, i, input[i], config);
    return dataset;
  });
}

/** An object keyed by id or name (an array is refused, although its indices would pass as ids). */
function record<const K extends v.GenericSchema<string, string>, const T extends v.GenericSchema>(
  key: K,
  value: T,
) {
  return inPlace(v.record(key, value), function (dataset, config) {
    const input = dataset.value as Record<string, unknown>;
    if (!input || typeof input !== 'object' || Array.isArray(input)) {
      v._addIssue(this as AnyContext, 'type', dataset as never, config);
      return dataset;
    }
    dataset.typed = true;
    const keySchema = this.key as unknown as Runnable;
    const valueSchema = this.value as unknown as Runnable;
    for (const k of Object.keys(input)) {
      const keyCheck = keySchema['~run']({ value: k }, config);
      if (keyCheck.issues) {
        const item = { type: 'object', origin: 'key', input, key: k, value: input[k] } as v.IssuePathItem;
        for (const issue of keyCheck.issues) (dataset.issues ??= []).push({ ...issue, path: [item] });
        dataset.typed = false;
      }
      runMember(dataset, valueSchema, 'object', input, k, input[k], config);
    }
    return dataset;
  });
}

// ---- value forms ----

const wholeNumber = v.pipe(v.number(), v.integer('Expected a whole number'));
const decimalText = v.pipe(v.string(), v.regex(/^\d+$/, 'Expected a decimal id'));
/** An id as the model reads it: a whole number or its decimal text. */
const idValue = v.union([wholeNumber, decimalText], 'Expected a whole number or a decimal id');

const colourPattern = /^#[0-9a-fA-F]{6}$/;
const colour = v.pipe(
  v.string(),
  v.check((s) => s === '' || colourPattern.test(s), 'Expected a colour "#" and six hexadecimal digits'),
);

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const webScheme = /^https?:\/\//i;
/**
 * An http(s) address or a path inside the package; any other scheme (javascript:, data:, file:...)
 * is refused, since these addresses end up in images, frames and the in-app browser.
 */
export function isFeedUrl(s: string): boolean {
  const t = s.trim();
  return !schemePattern.test(t) || webScheme.test(t);
}
const url = v.pipe(v.string(), v.check(isFeedUrl, 'Expected an http(s) address or a relative path'));

const text = v.string();
const optional = <T extends v.GenericSchema>(schema: T) => v.nullish(schema);

// ---- content feed ----

const locationRecord = looseObject({
  id: wholeNumber,
  latitude: v.number(),
  longitude: v.number(),
  heading: optional(text),
  body: optional(text),
  color: optional(colour),
  thumbnail: optional(url),
});

const slideRecord = looseObject({
  type: wholeNumber,
  heading: optional(text),
  body: optional(text),
  background: optional(url),
  images: optional(array(url)),
  link: optional(url),
  preview: optional(url),
  html: optional(text),
  location: optional(idValue),
  address: optional(text),
  webaddress: optional(url),
  email: optional(text),
  telephone: optional(text),
  telephone2: optional(text),
  fax: optional(text),
  logo: optional(url),
  latitude: optional(v.number()),
  longitude: optional(v.number()),
});

const advertQueueRecord = looseObject({
  id: wholeNumber,
  name: text,
  thumbnail: optional(url),
  locations: optional(array(wholeNumber)),
  slides: array(slideRecord),
});

const advertQueueReference = looseObject({
  id: idValue,
  featured: optional(v.boolean()),
});

const subCategoryRecord = looseObject({
  heading: text,
  body: optional(text),
  thumbnail: optional(url),
  color: optional(colour),
  featured: optional(v.boolean()),
  advertQueues: array(advertQueueReference),
});

const categoryRecord = looseObject({
  heading: text,
  body: optional(text),
  image: url,
  color: optional(colour),
  locations: array(wholeNumber),
  subcategories: array(subCategoryRecord),
  sponsorlogo: optional(url),
  sponsorurl: optional(url),
  locations118: optional(array(wholeNumber)),
  categories118: optional(array(text)),
});

const contentFeedSchema = looseObject({
  settings: optional(looseObject({ version: optional(text) })),
  application: looseObject({
    color: optional(colour),
    locations: record(decimalText, locationRecord),
    advertQueues: record(decimalText, advertQueueRecord),
    categories: array(categoryRecord),
  }),
});

// ---- directory feed ----

const directoryEntry = looseObject({
  id118: wholeNumber,
  latitude: v.number(),
  longitude: v.number(),
  businessName: optional(text),
  telephone: optional(text),
  county: optional(text),
  category118: optional(text),
  easy_desc: optional(text),
});

const directoryFeedSchema = looseObject({
  locations118: record(v.string(), record(v.string(), record(decimalText, directoryEntry))),
});

// ---- settings file ----

const settingsSchema = looseObject({
  feed: optional(url),
  local: v.pipe(
    v.string(),
    v.minLength(1, 'Expected the path of the packaged feed'),
    v.check((s) => !schemePattern.test(s), 'Expected a path inside the app package'),
  ),
  ooe: optional(url),
});

export type ContentFeed = v.InferOutput<typeof contentFeedSchema>;
export type ContentApplication = ContentFeed['application'];
export type LocationRecord = v.InferOutput<typeof locationRecord>;
export type AdvertQueueRecord = v.InferOutput<typeof advertQueueRecord>;
export type SlideRecord = v.InferOutput<typeof slideRecord>;
export type CategoryRecord = v.InferOutput<typeof categoryRecord>;
export type SubCategoryRecord = v.InferOutput<typeof subCategoryRecord>;
export type AdvertQueueReference = v.InferOutput<typeof advertQueueReference>;
export type DirectoryFeed = v.InferOutput<typeof directoryFeedSchema>;
export type DirectoryEntry = v.InferOutput<typeof directoryEntry>;
export type SettingsFile = v.InferOutput<typeof settingsSchema>;

// ---- checks ----

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function pathText(path: readonly { key: unknown }[] | undefined): string {
  let out = '';
  for (const item of path ?? []) out = appendKey(out, item.key);
  return out || '(document)';
}

function appendKey(path: string, key: unknown): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  const k = String(key);
  if (identifier.test(k)) return path ? `${path}.${k}` : k;
  return `${path}[${JSON.stringify(k)}]`;
}

function run<T>(schema: v.GenericSchema<unknown, T>, json: unknown): FeedIssue[] {
  const result = v.safeParse(schema, json);
  if (result.success) return [];
  return result.issues.map((issue) => ({ path: pathText(issue.path), message: issue.message }));
}

/** Ids must match records: the model resolves them while it is built and cannot do without them. */
function crossCheck(app: ContentApplication): FeedIssue[] {
  const issues: FeedIssue[] = [];
  const locationIds = new Set<number>();
  for (const key in app.locations) locationIds.add(app.locations[key].id);
  const queueIds = new Set<number>();
  for (const key in app.advertQueues) queueIds.add(app.advertQueues[key].id);

  const checkLocations = (ids: readonly number[], base: string) => {
    for (let i = 0; i < ids.length; i++) {
      if (!locationIds.has(ids[i])) {
        issues.push({ path: `${base}[${i}]`, message: `Location ${ids[i]} is not in the feed` });
      }
    }
  };

  for (const key in app.advertQueues) {
    const locations = app.advertQueues[key].locations;
    if (locations) checkLocations(locations, appendKey('application.advertQueues', key) + '.locations');
  }
  app.categories.forEach((category, c) => {
    const base = `application.categories[${c}]`;
    checkLocations(category.locations, `${base}.locations`);
    category.subcategories.forEach((sub, s) => {
      sub.advertQueues.forEach((ref, r) => {
        if (!queueIds.has(Number(ref.id))) {
          issues.push({
            path: `${base}.subcategories[${s}].advertQueues[${r}].id`,
            message: `Advert queue ${ref.id} is not in the feed`,
          });
        }
      });
    });
  });
  return issues;
}

/** The document itself is returned on success (not a copy), so the model keeps the feed as parsed. */
export function checkContentFeed(json: unknown): FeedCheck<ContentFeed> {
  const issues = run(contentFeedSchema, json);
  if (issues.length) return { ok: false, issues };
  const feed = json as ContentFeed;
  const crossIssues = crossCheck(feed.application);
  return crossIssues.length ? { ok: false, issues: crossIssues } : { ok: true, value: feed };
}

export function checkDirectoryFeed(json: unknown): FeedCheck<DirectoryFeed> {
  const issues = run(directoryFeedSchema, json);
  return issues.length ? { ok: false, issues } : { ok: true, value: json as DirectoryFeed };
}

export function checkSettings(json: unknown): FeedCheck<SettingsFile> {
  const issues = run(settingsSchema, json);
  return issues.length ? { ok: false, issues } : { ok: true, value: json as SettingsFile };
}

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
/** An object keyed by text; a record check alone lets arrays through. */
const keyed = <K extends v.GenericSchema<string, string>, T extends v.GenericSchema>(key: K, value: T) =>
  v.pipe(
    v.custom<object>(
      (o) => typeof o === 'object' && o !== null && !Array.isArray(o),
      'Expected an object keyed by id or name',
    ),
    v.record(key, value),
  );
const optional = <T extends v.GenericSchema>(schema: T) => v.nullish(schema);

// ---- content feed ----

const locationRecord = v.looseObject({
  id: wholeNumber,
  latitude: v.number(),
  longitude: v.number(),
  heading: optional(text),
  body: optional(text),
  color: optional(colour),
  thumbnail: optional(url),
});

const slideRecord = v.looseObject({
  type: wholeNumber,
  heading: optional(text),
  body: optional(text),
  background: optional(url),
  images: optional(v.array(url)),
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

const advertQueueRecord = v.looseObject({
  id: wholeNumber,
  name: text,
  thumbnail: optional(url),
  locations: optional(v.array(wholeNumber)),
  slides: v.array(slideRecord),
});

const advertQueueReference = v.looseObject({
  id: idValue,
  featured: optional(v.boolean()),
});

const subCategoryRecord = v.looseObject({
  heading: text,
  body: optional(text),
  thumbnail: optional(url),
  color: optional(colour),
  featured: optional(v.boolean()),
  advertQueues: v.array(advertQueueReference),
});

const categoryRecord = v.looseObject({
  heading: text,
  body: optional(text),
  image: url,
  color: optional(colour),
  locations: v.array(wholeNumber),
  subcategories: v.array(subCategoryRecord),
  sponsorlogo: optional(url),
  sponsorurl: optional(url),
  locations118: optional(v.array(wholeNumber)),
  categories118: optional(v.array(text)),
});

const contentFeedSchema = v.looseObject({
  settings: optional(v.looseObject({ version: optional(text) })),
  application: v.looseObject({
    color: optional(colour),
    locations: keyed(decimalText, locationRecord),
    advertQueues: keyed(decimalText, advertQueueRecord),
    categories: v.array(categoryRecord),
  }),
});

// ---- directory feed ----

const directoryEntry = v.looseObject({
  id118: wholeNumber,
  latitude: v.number(),
  longitude: v.number(),
  businessName: optional(text),
  telephone: optional(text),
  county: optional(text),
  category118: optional(text),
  easy_desc: optional(text),
});

const directoryFeedSchema = v.looseObject({
  locations118: keyed(v.string(), keyed(v.string(), keyed(decimalText, directoryEntry))),
});

// ---- settings file ----

const settingsSchema = v.looseObject({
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

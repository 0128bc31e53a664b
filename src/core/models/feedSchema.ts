/**
 * The forms of the three documents the app reads: the content feed, the directory feed and the
 * settings file, declared once as data. The app, the feed server, `check-feed` and the published
 * JSON Schema all read these tables, so this module imports nothing but its own pure helpers.
 *
 * Unknown keys are allowed everywhere: the feeds carry keys that the app does not read. Slips in
 * the fields the app reads are mended in place and reported as warnings (feedCheck.ts).
 */
import { protocolOf } from '../utils/addresses';
import { IdTable } from './IdTable';
import { SlideType } from './SlideType';
import {
  RECORDS_PER_STEP,
  appendKey,
  checkField,
  checkKeyedItem,
  checkListItem,
  filterInPlace,
  isObject,
  runToEnd,
  checkDepth,
  checkRecord,
  MAX_DEPTH,
  quote,
  type CheckState,
  type FeedIssue,
  type FieldForm,
  type Need,
  type RecordForm,
  type ValueKind,
} from './feedCheck';

export type { FeedIssue } from './feedCheck';

export type FeedCheck<T> =
  { ok: true; value: T; warnings: FeedIssue[] } | { ok: false; issues: FeedIssue[]; warnings: FeedIssue[] };

export interface CheckOptions {
  /** The address the feed was fetched from; relative pictures are resolved against it. */
  base?: string;
}

// ---- the forms ----

/**
 * The longest texts kept: a heading or a name of thousands of characters is a slip that would hold
 * the app for seconds, and so is a text of megabytes. Longer ones are cut, with a warning.
 */
export const LONGEST_HEADING = 2000;
export const LONGEST_TEXT = 100_000;

const text = { form: { kind: 'text', longest: LONGEST_TEXT } } as const;
const heading = { form: { kind: 'text', longest: LONGEST_HEADING } } as const;
const picture = { form: { kind: 'picture' } } as const;
const link = { form: { kind: 'link' } } as const;
const colour = { form: { kind: 'colour' } } as const;
const latitude = { kind: 'number', min: -90, max: 90 } as const;
const longitude = { kind: 'number', min: -180, max: 180 } as const;

/** The slide types the app draws; any other shows nothing. */
export const SLIDE_TYPES: Record<number, string> = {
  [SlideType.ARTICLE]: 'article',
  [SlideType.MAP]: 'map',
  [SlideType.VIDEO]: 'video',
  [SlideType.CONTACT]: 'contact',
};

export const locationForm = {
  name: 'location',
  fields: {
    id: { form: { kind: 'whole' }, need: 'record' },
    latitude: { form: latitude, need: 'record' },
    longitude: { form: longitude, need: 'record' },
    heading,
    body: text,
    color: colour,
    thumbnail: picture,
  },
} as const satisfies RecordForm;

export const slideForm = {
  name: 'slide',
  fields: {
    type: {
      form: { kind: 'whole', note: '0 article, 1 map, 2 video, 3 contact; others show nothing' },
      need: 'record',
    },
    heading,
    body: text,
    background: picture,
    images: { form: { kind: 'list', of: 'picture' } },
    link,
    preview: picture,
    html: text,
    location: { form: { kind: 'id' } },
    address: text,
    webaddress: link,
    email: text,
    telephone: text,
    telephone2: text,
    fax: text,
    logo: picture,
    latitude: { form: latitude },
    longitude: { form: longitude },
  },
} as const satisfies RecordForm;

export const advertQueueForm = {
  name: 'advert queue',
  fields: {
    id: { form: { kind: 'whole' }, need: 'record' },
    name: { ...heading, need: 'empty' },
    thumbnail: picture,
    locations: { form: { kind: 'list', of: 'whole' } },
    slides: { form: { kind: 'records', of: slideForm }, need: 'feed' },
  },
} as const satisfies RecordForm;

export const referenceForm = {
  name: 'advert queue reference',
  fields: {
    id: { form: { kind: 'id', note: 'a number or its decimal text' }, need: 'record' },
    featured: { form: { kind: 'boolean' } },
  },
} as const satisfies RecordForm;

export const subCategoryForm = {
  name: 'sub-category',
  fields: {
    heading: { ...heading, need: 'empty' },
    body: text,
    thumbnail: picture,
    color: colour,
    featured: { form: { kind: 'boolean' } },
    advertQueues: { form: { kind: 'records', of: referenceForm }, need: 'feed' },
  },
} as const satisfies RecordForm;

export const categoryForm = {
  name: 'category',
  fields: {
    heading: { ...heading, need: 'empty' },
    body: text,
    image: { form: { kind: 'picture' }, need: 'empty' },
    color: colour,
    locations: { form: { kind: 'list', of: 'whole' }, need: 'feed' },
    subcategories: { form: { kind: 'records', of: subCategoryForm }, need: 'feed' },
    sponsorlogo: picture,
    sponsorurl: link,
    locations118: { form: { kind: 'list', of: 'whole' } },
    categories118: { form: { kind: 'list', of: 'text' } },
  },
} as const satisfies RecordForm;

const locationsField = { kind: 'keyed', of: locationForm, key: 'id', idField: 'id' } as const;
const advertQueuesField = { kind: 'keyed', of: advertQueueForm, key: 'id', idField: 'id' } as const;

export const applicationForm = {
  name: 'application',
  fields: {
    color: colour,
    locations: { form: locationsField, need: 'feed' },
    advertQueues: { form: advertQueuesField, need: 'feed' },
    categories: { form: { kind: 'records', of: categoryForm }, need: 'feed' },
  },
} as const satisfies RecordForm;

export const contentFeedForm = {
  name: 'content feed',
  fields: {
    settings: { form: { kind: 'record', of: { name: 'settings', fields: { version: text } } } },
    application: { form: { kind: 'record', of: applicationForm }, need: 'feed' },
  },
} as const satisfies RecordForm;

export const directoryEntryForm = {
  name: 'directory entry',
  fields: {
    id118: { form: { kind: 'whole' }, need: 'record' },
    latitude: { form: latitude, need: 'record' },
    longitude: { form: longitude, need: 'record' },
    businessName: heading,
    telephone: text,
    county: text,
    category118: text,
    easy_desc: text,
  },
} as const satisfies RecordForm;

const areaForm: RecordForm = { name: 'area', fields: {}, members: true };
const tradeForm: RecordForm = { name: 'directory category', fields: {}, members: true };
/** Directory category → area → entry by id; the nesting of the directory feed. */
export const directoryLevels = {
  trade: { kind: 'keyed', of: tradeForm, key: 'name' },
  area: { kind: 'keyed', of: areaForm, key: 'name' },
  entry: { kind: 'keyed', of: directoryEntryForm, key: 'id', idField: 'id118' },
} as const;

export const settingsForm = {
  name: 'settings file',
  fields: {
    feed: { form: { kind: 'text', note: 'address of the content feed' } },
    local: { form: { kind: 'text', note: 'path of the packaged feed inside the app' }, need: 'feed' },
    ooe: { form: { kind: 'text', note: 'address of the directory feed' } },
  },
} as const satisfies RecordForm;

export { MAX_DEPTH };

// ---- the records, as the model reads them once checked: read off the forms ----

type ValueOf<K extends ValueKind> = K extends 'boolean'
  ? boolean
  : K extends 'number' | 'whole' | 'id'
    ? number
    : string;

type FieldValue<F extends FieldForm> = F extends { kind: 'list'; of: infer K extends ValueKind }
  ? ValueOf<K>[]
  : F extends { kind: 'records'; of: infer R extends RecordForm }
    ? RecordOf<R>[]
    : F extends { kind: 'keyed'; of: infer R extends RecordForm }
      ? Record<string, RecordOf<R>>
      : F extends { kind: 'record'; of: infer R extends RecordForm }
        ? RecordOf<R>
        : F extends { kind: infer K extends ValueKind }
          ? ValueOf<K>
          : never;

/**
 * A record as its form describes it once checked: a field with a need is always there, any other
 * may be absent or null; keys the form does not name are kept, unread.
 */
type RecordOf<R extends RecordForm> = {
  -readonly [K in keyof R['fields'] as R['fields'][K] extends { need: Need } ? K : never]: FieldValue<
    R['fields'][K]['form']
  >;
} & {
  -readonly [K in keyof R['fields'] as R['fields'][K] extends { need: Need } ? never : K]?: FieldValue<
    R['fields'][K]['form']
  > | null;
} & { [key: string]: unknown };

export type LocationRecord = RecordOf<typeof locationForm>;
export type SlideRecord = RecordOf<typeof slideForm>;
export type AdvertQueueRecord = RecordOf<typeof advertQueueForm>;
export type AdvertQueueReference = RecordOf<typeof referenceForm>;
export type SubCategoryRecord = RecordOf<typeof subCategoryForm>;
export type CategoryRecord = RecordOf<typeof categoryForm>;
export type ContentApplication = RecordOf<typeof applicationForm>;
export type ContentFeed = RecordOf<typeof contentFeedForm>;
export type DirectoryEntry = RecordOf<typeof directoryEntryForm>;
export interface DirectoryFeed {
  locations118: Record<string, Record<string, Record<string, DirectoryEntry>>>;
  [key: string]: unknown;
}
export type SettingsFile = RecordOf<typeof settingsForm>;

// ---- checks ----

function newState(options: CheckOptions): CheckState {
  return { base: options.base, issues: [], warnings: [] };
}

function topLevel(json: unknown, state: CheckState): json is Record<string, unknown> {
  if (!isObject(json)) {
    state.issues.push({ path: '(document)', message: 'the document is not a JSON object' });
    return false;
  }
  return true;
}

function result<T>(state: CheckState, value: unknown): FeedCheck<T> {
  return state.issues.length
    ? { ok: false, issues: state.issues, warnings: state.warnings }
    : { ok: true, value: value as T, warnings: state.warnings };
}

/** A required container of the application: present and of its kind, or the feed is refused. */
function container(app: Record<string, unknown>, key: string, list: boolean, state: CheckState): boolean {
  const value = app[key];
  const at = appendKey('application', key);
  if (value === undefined || value === null) {
    state.issues.push({ path: at, message: `${at} is missing` });
    return false;
  }
  if (Array.isArray(value) !== list || typeof value !== 'object') {
    state.issues.push({ path: at, message: `${at} is not ${list ? 'a list' : 'an object'}` });
    return false;
  }
  return true;
}

/**
 * The content feed check as steps: it yields after every few places or advert queues and after
 * each category, so a caller may pause between them. The document is mended in place and handed
 * back itself, not a copy.
 */
export function* contentFeedSteps(
  json: unknown,
  options: CheckOptions = {},
): Generator<void, FeedCheck<ContentFeed>> {
  const state = newState(options);
  if (!topLevel(json, state)) return result(state, json);
  for (const key in json) {
    if (key === 'settings') checkField(json, key, contentFeedForm.fields.settings, '', state, 1);
    else if (key !== 'application') checkDepth(json[key], 2, state);
  }
  const app = json.application;
  if (!isObject(app)) {
    state.issues.push({
      path: 'application',
      message: app === undefined || app === null ? 'application is missing' : 'application is not an object',
    });
    return result(state, json);
  }
  for (const key in app) {
    if (key === 'color') checkField(app, key, applicationForm.fields.color, 'application', state, 2);
    else if (!(key in applicationForm.fields)) checkDepth(app[key], 3, state);
  }
  const hasLocations = container(app, 'locations', false, state);
  const hasQueues = container(app, 'advertQueues', false, state);
  const hasCategories = container(app, 'categories', true, state);

  let locationKeys: string[] = [];
  if (hasLocations) {
    const locations = app.locations as Record<string, unknown>;
    locationKeys = Object.keys(locations);
    for (let i = 0; i < locationKeys.length; i++) {
      checkKeyedItem(locations, locationKeys[i]!, locationsField, 'application.locations', state, 4);
      if (i % RECORDS_PER_STEP === RECORDS_PER_STEP - 1) yield;
    }
  }
  let queueKeys: string[] = [];
  if (hasQueues) {
    const queues = app.advertQueues as Record<string, unknown>;
    queueKeys = Object.keys(queues);
    for (let i = 0; i < queueKeys.length; i++) {
      checkKeyedItem(queues, queueKeys[i]!, advertQueuesField, 'application.advertQueues', state, 4);
      if (i % RECORDS_PER_STEP === RECORDS_PER_STEP - 1) yield;
    }
  }
  if (hasCategories) {
    const categories = app.categories as unknown[];
    const kept: boolean[] = [];
    for (let i = 0; i < categories.length; i++) {
      kept.push(checkListItem(categories[i], categoryForm, 'application.categories', i, state, 4));
      yield;
    }
    filterInPlace(categories, (_c, i) => kept[i] === true);
  }
  if (hasLocations && hasQueues && hasCategories)
    crossCheck(app as unknown as ContentApplication, locationKeys, queueKeys, state);
  return result(state, json);
}

/**
 * Ids must name records. A list of places may lose an id that names none; a reference to an advert
 * queue that the feed does not hold leaves a sub-category that cannot be built, so it is an error.
 * Lists that failed their own check (a text where a list belongs) have been reported already and
 * are passed over. `locationKeys` and `queueKeys` are the keys the check walked (some since
 * dropped). Paths are made only for what is reported: a large feed has hundreds of thousands of
 * records.
 */
function crossCheck(
  app: ContentApplication,
  locationKeys: string[],
  queueKeys: string[],
  state: CheckState,
): void {
  const locations = app.locations;
  const locationIds = new IdTable<true>(locationKeys.length);
  for (let i = 0; i < locationKeys.length; i++) {
    const location = locations[locationKeys[i]!];
    if (location !== undefined) locationIds.set(location.id, true);
  }
  const queues = app.advertQueues;
  const queueIds = new IdTable<true>(queueKeys.length);
  for (let i = 0; i < queueKeys.length; i++) {
    const queue = queues[queueKeys[i]!];
    if (queue !== undefined) queueIds.set(queue.id, true);
  }

  for (let i = 0; i < queueKeys.length; i++) {
    const key = queueKeys[i]!;
    const queue = queues[key];
    if (queue === undefined) continue;
    keepKnown(queue.locations, locationIds, 'application.advertQueues', key, state);
    const slides: unknown = queue.slides;
    if (!Array.isArray(slides)) continue;
    for (let s = 0; s < slides.length; s++) {
      const slide = slides[s] as SlideRecord;
      checkSlide(slide, key, s, state);
      if (slide.location != null && !locationIds.has(slide.location)) {
        const at = `${slidePath(key, s)}.location`;
        state.warnings.push({ path: at, message: `${at}: location ${slide.location} is not in the feed` });
      }
    }
  }
  const categories = app.categories;
  // The sub-category that last listed each advert queue, by number, so that no set is made per list.
  const listedIn = new IdTable<number>(queueKeys.length);
  let list = 0;
  for (let c = 0; c < categories.length; c++) {
    const category = categories[c]!;
    keepKnown(category.locations, locationIds, 'application.categories', c, state);
    const subs: unknown = category.subcategories;
    if (!Array.isArray(subs)) continue;
    for (let s = 0; s < subs.length; s++) {
      const sub = subs[s] as SubCategoryRecord;
      const refs = Array.isArray(sub.advertQueues) ? sub.advertQueues : [];
      list++;
      for (let r = 0; r < refs.length; r++) {
        const id = refs[r]!.id;
        if (!queueIds.has(id)) {
          const at = referencePath(c, s, r);
          state.issues.push({ path: at, message: `${at}: advert queue ${id} is not in the feed` });
        } else if (listedIn.get(id) === list) {
          const at = referencePath(c, s, r);
          state.warnings.push({
            path: at,
            message: `${at}: advert queue ${id} is listed twice in this sub-category: it shows twice`,
          });
        }
        listedIn.set(id, list);
      }
    }
  }
}

/** Drops the ids of a record's places that name no place, saying so. */
function keepKnown(
  ids: unknown,
  known: IdTable<true>,
  list: string,
  key: string | number,
  state: CheckState,
): void {
  if (!Array.isArray(ids)) return;
  let i = 0;
  while (i < ids.length && known.has(ids[i] as number)) i++;
  if (i === ids.length) return;
  const at = `${appendKey(list, key)}.locations`;
  filterInPlace(ids as number[], (id, i) => {
    if (known.has(id)) return true;
    state.warnings.push({
      path: `${at}[${i}]`,
      message: `${at}[${i}]: location ${id} is not in the feed: dropped`,
    });
    return false;
  });
}

const slidePath = (queueKey: string, index: number) =>
  `${appendKey('application.advertQueues', queueKey)}.slides[${index}]`;

const referencePath = (c: number, s: number, r: number) =>
  `application.categories[${c}].subcategories[${s}].advertQueues[${r}].id`;

/** What the app cannot draw from a slide as written: told, and mended where the slide still shows. */
function checkSlide(slide: SlideRecord, queueKey: string, index: number, state: CheckState): void {
  // The path is made only when there is something to report.
  if (!(slide.type in SLIDE_TYPES)) {
    const at = slidePath(queueKey, index);
    state.warnings.push({
      path: `${at}.type`,
      message: `${at}.type: ${slide.type} is no slide type (0 article, 1 map, 2 video, 3 contact): the slide shows nothing`,
    });
    return;
  }
  if (slide.type === SlideType.CONTACT && (slide.latitude == null) !== (slide.longitude == null)) {
    const at = slidePath(queueKey, index);
    const has = slide.latitude == null ? 'longitude' : 'latitude';
    const lacks = has === 'latitude' ? 'longitude' : 'latitude';
    delete slide[has];
    state.warnings.push({
      path: `${at}.${lacks}`,
      message: `${at}: a contact slide with ${has} but no ${lacks}: its small map is left out`,
    });
  }
  if (slide.type === 2 && typeof slide.link === 'string' && /[?#]/.test(slide.link)) {
    // The player's own options are the query the app adds; a second one would break the address.
    const bare = slide.link.replace(/[?#].*$/s, '');
    const at = slidePath(queueKey, index);
    state.warnings.push({
      path: `${at}.link`,
      message: `${at}.link: a video link takes no query: read as ${quote(bare)}`,
    });
    slide.link = bare;
  }
}

export function checkContentFeed(json: unknown, options: CheckOptions = {}): FeedCheck<ContentFeed> {
  return runToEnd(contentFeedSteps(json, options));
}

/** One bad entry, area or directory category drops itself, not the directory. */
export function checkDirectoryFeed(json: unknown): FeedCheck<DirectoryFeed> {
  const state = newState({});
  if (!topLevel(json, state)) return result(state, json);
  for (const key in json) if (key !== 'locations118') checkDepth(json[key], 2, state);
  const top = json.locations118;
  if (!isObject(top)) {
    state.issues.push({
      path: 'locations118',
      message:
        top === undefined || top === null ? 'locations118 is missing' : 'locations118 is not an object',
    });
    return result(state, json);
  }
  for (const trade of Object.keys(top)) {
    checkKeyedItem(top, trade, directoryLevels.trade, 'locations118', state, 3);
    const areas = top[trade] as Record<string, unknown> | undefined;
    if (!areas) continue;
    const tradePath = appendKey('locations118', trade);
    for (const area of Object.keys(areas)) {
      checkKeyedItem(areas, area, directoryLevels.area, tradePath, state, 4);
      const entries = areas[area] as Record<string, unknown> | undefined;
      if (!entries) continue;
      const areaPath = appendKey(tradePath, area);
      for (const id of Object.keys(entries))
        checkKeyedItem(entries, id, directoryLevels.entry, areaPath, state, 5);
    }
  }
  return result(state, json);
}

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The settings file ships with the app; only its addresses are checked beyond their kind. */
export function checkSettings(json: unknown): FeedCheck<SettingsFile> {
  const state = newState({});
  if (!topLevel(json, state)) return result(state, json);
  if (!checkRecord(json, settingsForm, '', state, 1)) return result(state, json);
  const local = json.local;
  if (typeof local === 'string' && (local === '' || schemePattern.test(local.trim()))) {
    state.issues.push({ path: 'local', message: 'local is not a path inside the app package' });
  }
  for (const key of ['feed', 'ooe']) {
    const address = json[key];
    if (typeof address !== 'string' || address === '') continue;
    const protocol = protocolOf(address, 'http://relative.invalid/');
    if (protocol !== 'http:' && protocol !== 'https:') {
      delete json[key];
      state.warnings.push({ path: key, message: `${key} is no http(s) address: dropped` });
    }
  }
  return result(state, json);
}

export type { FieldForm, RecordForm };

// ---- pictures ----

/** Every picture address a checked content feed names, with its path, in document order. */
export function picturesOf(feed: ContentFeed): { path: string; address: string }[] {
  const found: { path: string; address: string }[] = [];
  const visit = (record: Record<string, unknown>, form: RecordForm, path: string): void => {
    for (const key in form.fields) {
      const fieldForm = form.fields[key]!.form;
      const value = record[key];
      const at = appendKey(path, key);
      if (value === undefined || value === null) continue;
      if (fieldForm.kind === 'picture' && typeof value === 'string' && value)
        found.push({ path: at, address: value });
      else if (fieldForm.kind === 'list' && fieldForm.of === 'picture' && Array.isArray(value))
        value.forEach(
          (v, i) => typeof v === 'string' && v && found.push({ path: `${at}[${i}]`, address: v }),
        );
      else if (fieldForm.kind === 'records' && Array.isArray(value))
        value.forEach((v, i) => isObject(v) && visit(v, fieldForm.of, `${at}[${i}]`));
      else if (fieldForm.kind === 'keyed' && isObject(value))
        for (const k in value) {
          const item = value[k];
          if (isObject(item)) visit(item, fieldForm.of, appendKey(at, k));
        }
      else if (fieldForm.kind === 'record' && isObject(value)) visit(value, fieldForm.of, at);
    }
  };
  visit(feed as unknown as Record<string, unknown>, contentFeedForm, '');
  return found;
}

/**
 * The engine that checks a document against a form (feedSchema.ts declares the forms). It checks
 * in place and mends slips where they stand, so a large feed is never copied: a value of the wrong
 * kind that can be read as the right one is coerced, one that cannot is dropped, and each mend is
 * reported as a warning. Only what the model cannot be built without is an error.
 *
 * The walk is a generator that yields between records, so the app can spread a large check over
 * several tasks; `runToEnd` runs it at once.
 */
import { isWebAddress, resolvePicture } from '../utils/addresses';

/**
 * One finding of a check. `broken` marks a warning that breaks a rule of the format: the app mends
 * it to go on, but `check-feed` counts it an error so that the publisher fixes it.
 */
export type FeedIssue = { path: string; message: string; broken?: true };

export type ValueKind = 'text' | 'colour' | 'picture' | 'link' | 'number' | 'whole' | 'id' | 'boolean';

/**
 * What a missing or unreadable field costs: the feed (no model without it), the record that holds
 * it (dropped from its list), or nothing (an empty text stands in).
 */
export type Need = 'feed' | 'record' | 'empty';

export type FieldForm =
  | {
      kind: ValueKind;
      note?: string;
      min?: number;
      max?: number;
      /** A text longer than this is cut to it: nothing the app shows needs more. */
      longest?: number;
    }
  | { kind: 'list'; of: ValueKind; note?: string }
  | { kind: 'records'; of: RecordForm; note?: string }
  | { kind: 'keyed'; of: RecordForm; key: 'id' | 'name'; idField?: string; note?: string }
  | { kind: 'record'; of: RecordForm; note?: string };

export interface Field {
  form: FieldForm;
  need?: Need;
}

export interface RecordForm {
  name: string;
  fields: Record<string, Field>;
  /** Members not named in `fields` are records the caller checks itself (the directory's levels). */
  members?: boolean;
}

/**
 * A field's form read into one shape, so that the walk reads the same properties of every field
 * of every form. `code` is the kind of a plain value, `item` that of a list's items.
 */
interface FieldPlan {
  readonly key: string;
  readonly field: Field;
  readonly need: Need | undefined;
  readonly code: number;
  readonly item: number;
  readonly longest: number;
  readonly min: number;
  readonly max: number;
  /** The records' own plans, for records, keyed records and a record. */
  readonly of: FormIndex | null;
}

interface FormIndex {
  readonly form: RecordForm;
  readonly fields: Map<string, FieldPlan>;
  readonly needed: FieldPlan[];
}

const TEXT = 0;
const PICTURE = 1;
const LINK = 2;
const NUMBER = 3;
const WHOLE = 4;
const COLOUR = 5;
const BOOLEAN = 6;
/** Records and lists of them; for `item`, a field that is no list. */
const NOT_PLAIN = 7;
const CODES: Record<ValueKind, number> = {
  text: TEXT,
  picture: PICTURE,
  link: LINK,
  number: NUMBER,
  whole: WHOLE,
  id: WHOLE,
  colour: COLOUR,
  boolean: BOOLEAN,
};

const indexes = new WeakMap<RecordForm, FormIndex>();

/** A form's fields as a map (no inherited names) and the ones it needs, worked out once. */
function indexOf(form: RecordForm): FormIndex {
  let index = indexes.get(form);
  if (!index) {
    const fields = new Map<string, FieldPlan>();
    const needed: FieldPlan[] = [];
    for (const key of Object.keys(form.fields)) {
      const plan = planOf(key, form.fields[key]!);
      fields.set(key, plan);
      if (plan.need) needed.push(plan);
    }
    index = { form, fields, needed };
    indexes.set(form, index);
  }
  return index;
}

function planOf(key: string, field: Field): FieldPlan {
  const form = field.form;
  switch (form.kind) {
    case 'list':
      return plan(key, field, NOT_PLAIN, CODES[form.of], Infinity, -Infinity, Infinity, null);
    case 'records':
    case 'keyed':
    case 'record':
      return plan(key, field, NOT_PLAIN, NOT_PLAIN, Infinity, -Infinity, Infinity, indexOf(form.of));
    default:
      return plan(
        key,
        field,
        CODES[form.kind],
        NOT_PLAIN,
        form.longest ?? Infinity,
        form.min ?? -Infinity,
        form.max ?? Infinity,
        null,
      );
  }
}

/** Every plan made by one literal, so that all have one shape. */
function plan(
  key: string,
  field: Field,
  code: number,
  item: number,
  longest: number,
  min: number,
  max: number,
  of: FormIndex | null,
): FieldPlan {
  return { key, field, need: field.need, code, item, longest, min, max, of };
}

/** Deeper than this, a document is refused whole: nothing the app reads nests half as deep. */
export const MAX_DEPTH = 64;

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const decimal = /^\d+$/;
const colourPattern = /^#[0-9a-fA-F]{6}$/;
const shortColour = /^#[0-9a-fA-F]{3}$/;

/**
 * Where a value stands in the document. A step is joined into text only when something is said
 * about it, so records that pass cost no text of their own.
 */
export type FeedPath = string | { readonly parent: FeedPath; readonly key: string | number };

function step(parent: FeedPath, key: string | number): FeedPath {
  return { parent, key };
}

/**
 * The path of a record given as its parent's path and its key there (none: the parent's path is
 * the record's own), so that a record that passes costs no step of its own either.
 */
function own(parent: FeedPath, at: string | number | null): FeedPath {
  return at === null ? parent : step(parent, at);
}

function pathText(path: FeedPath): string {
  return typeof path === 'string' ? path : appendKey(pathText(path.parent), path.key);
}

export function appendKey(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  if (decimal.test(key)) return `${path}["${key}"]`;
  if (identifier.test(key)) return path ? `${path}.${key}` : key;
  return `${path}[${JSON.stringify(key)}]`;
}

export interface CheckState {
  /** The feed's own address: relative pictures are rewritten against it. */
  base?: string;
  issues: FeedIssue[];
  warnings: FeedIssue[];
  /** Set once a value nests deeper than the limit. */
  tooDeep?: boolean;
}

/** Notes (once) a value at `depth` that nests past the limit: the document is refused whole. */
export function checkDepth(value: unknown, depth: number, state: CheckState): void {
  if (state.tooDeep || typeof value !== 'object' || value === null) return;
  if (withinDepth(value, MAX_DEPTH - depth + 1)) return;
  state.tooDeep = true;
  state.issues.push({ path: '(document)', message: `the document nests deeper than ${MAX_DEPTH} levels` });
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the document nests no deeper than `limit`; walked without recursion or copies. */
export function withinDepth(root: unknown, limit = MAX_DEPTH): boolean {
  if (typeof root !== 'object' || root === null) return true;
  const values: object[] = [root];
  const depths: number[] = [1];
  while (values.length) {
    const value = values.pop() as Record<string, unknown>;
    const depth = depths.pop()!;
    if (depth > limit) return false;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const child: unknown = value[i];
        if (typeof child === 'object' && child !== null) {
          values.push(child);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in value) {
        const child = value[key];
        if (typeof child === 'object' && child !== null) {
          values.push(child);
          depths.push(depth + 1);
        }
      }
    }
  }
  return true;
}

/** "a directory category", "an area": a form's name with its article. */
export function aName(name: string): string {
  return /^[aeiou]/i.test(name) ? `an ${name}` : `a ${name}`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `text ${quote(value)}`;
  return `${typeof value} ${String(value)}`;
}

/** A value as it may be echoed: control characters escaped, long texts cut short. */
export function quote(text: string, max = 60): string {
  const cut = text.length > max ? text.slice(0, max) + '…' : text;
  return JSON.stringify(cut).replace(/[\u007f-\u009f\u2028\u2029\ufeff]/g, (c) => {
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

const NEEDS: Record<ValueKind, string> = {
  text: 'text',
  colour: 'a colour "#" and six hexadecimal digits',
  picture: 'an http(s) picture address',
  link: 'an absolute http(s) address',
  number: 'a number',
  whole: 'a whole number',
  id: 'a whole number',
  boolean: 'true or false',
};

export function valueNeed(kind: ValueKind): string {
  return NEEDS[kind];
}

/** What `readValue` returns for a value it cannot read. */
const BAD = Symbol('unreadable');
/** Set by `readValue` when it coerced: what it did, for the warning (no object per value read). */
let coercion: string | null = null;

function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Reads a present, non-null value as `kind`. */
function readValue(kind: ValueKind, value: unknown, state: CheckState): unknown {
  coercion = null;
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') {
        coercion = `${describe(value)} read as text`;
        return String(value);
      }
      return BAD;
    case 'colour':
      if (typeof value !== 'string') return BAD;
      if (value === '' || colourPattern.test(value)) return value;
      if (shortColour.test(value)) {
        const long = '#' + [...value.slice(1)].map((c) => c + c).join('');
        coercion = `colour ${quote(value)} read as ${long}`;
        return long;
      }
      return BAD;
    case 'picture':
      if (typeof value !== 'string') return BAD;
      return value === '' ? value : (resolvePicture(value, state.base) ?? BAD);
    case 'link':
      if (typeof value !== 'string') return BAD;
      return value === '' || isWebAddress(value) ? value : BAD;
    case 'number':
    case 'whole':
    case 'id': {
      if (typeof value === 'number' && (kind === 'number' ? Number.isFinite(value) : Number.isInteger(value)))
        return value;
      const n = numeric(value);
      if (n === null || (kind !== 'number' && !Number.isInteger(n))) return BAD;
      // A reference's id may be decimal text by design; elsewhere it is a slip worth a word.
      if (kind !== 'id' || !decimal.test(value as string)) coercion = `${describe(value)} read as ${n}`;
      return n;
    }
    case 'boolean': {
      if (typeof value === 'boolean') return value;
      const text = typeof value === 'string' ? value.trim().toLowerCase() : value;
      if (text === 'true' || text === 1 || text === '1') {
        coercion = `${describe(value)} read as true`;
        return true;
      }
      if (text === 'false' || text === 0 || text === '0' || text === '') {
        coercion = `${describe(value)} read as false`;
        return false;
      }
      return BAD;
    }
  }
}

/**
 * Whether a present value stands as its field wants it, with nothing to mend or say: most values
 * of a feed, judged without the general reading below.
 */
function standsAsIs(
  code: number,
  value: unknown,
  plan: Pick<FieldPlan, 'longest' | 'min' | 'max'>,
  base: string | undefined,
): boolean {
  switch (code) {
    case TEXT:
      return typeof value === 'string' && value.length <= plan.longest;
    case PICTURE:
      return typeof value === 'string' && (value === '' || resolvePicture(value, base) === value);
    case LINK:
      return typeof value === 'string' && (value === '' || isWebAddress(value));
    case NUMBER:
      return typeof value === 'number' && Number.isFinite(value) && value >= plan.min && value <= plan.max;
    case WHOLE:
      return Number.isInteger(value) && (value as number) >= plan.min && (value as number) <= plan.max;
    case COLOUR:
      return typeof value === 'string' && (value === '' || colourPattern.test(value));
    case BOOLEAN:
      return typeof value === 'boolean';
    default:
      return false;
  }
}

/** A list's items carry no range or length of their own. */
const ITEM = { longest: Infinity, min: -Infinity, max: Infinity };

/**
 * Checks one record (standing at `depth` in the document) in place. Only the keys it holds are
 * visited; values under keys the form does not name are only measured for depth. False when the
 * record must be dropped.
 */
export function checkRecord(
  record: Record<string, unknown>,
  form: RecordForm,
  path: FeedPath,
  state: CheckState,
  depth: number,
): boolean {
  return checkPlanned(record, indexOf(form), path, null, state, depth);
}

function checkPlanned(
  record: Record<string, unknown>,
  index: FormIndex,
  parent: FeedPath,
  at: string | number | null,
  state: CheckState,
  depth: number,
): boolean {
  const fields = index.fields;
  const base = state.base;
  let keep = true;
  for (const key in record) {
    const plan = fields.get(key);
    if (plan === undefined) {
      if (!index.form.members) checkDepth(record[key], depth + 1, state);
      continue;
    }
    const value = record[key];
    // Absent values are judged below, with the needed fields.
    if (value === undefined || value === null || standsAsIs(plan.code, value, plan, base)) continue;
    // A fatal field has said so in the issues; only a 'record' field costs the record itself.
    if (!checkValue(record, key, value, plan, parent, at, state, depth) && plan.need === 'record')
      keep = false;
  }
  const needed = index.needed;
  for (let i = 0; i < needed.length; i++) {
    const plan = needed[i]!;
    const value = record[plan.key];
    if (value !== undefined && value !== null) continue;
    missing(record, plan.key, plan.field, own(parent, at), state);
    if (plan.need === 'record') keep = false;
  }
  return keep;
}

function missing(
  record: Record<string, unknown>,
  key: string,
  field: Field,
  path: FeedPath,
  state: CheckState,
) {
  const at = pathText(step(path, key));
  const message = `${at} is missing`;
  if (field.need === 'feed') state.issues.push({ path: at, message });
  else if (field.need === 'record')
    state.warnings.push({ path: at, message: `${message}: ${pathText(path)} dropped`, broken: true });
  else if (field.need === 'empty') {
    record[key] = field.form.kind === 'list' || field.form.kind === 'records' ? [] : '';
    state.warnings.push({ path: at, message: `${message}: left empty`, broken: true });
  }
}

function unreadable(
  record: Record<string, unknown>,
  key: string,
  field: Field,
  path: FeedPath,
  state: CheckState,
  need: string,
): void {
  const at = pathText(step(path, key));
  const message = `${at} is ${describe(record[key])}, not ${need}`;
  if (field.need === 'feed') {
    state.issues.push({ path: at, message });
    return;
  }
  if (field.need === 'record') {
    state.warnings.push({ path: at, message: `${message}: ${pathText(path)} dropped`, broken: true });
    return;
  }
  if (field.need === 'empty') {
    record[key] = '';
    state.warnings.push({ path: at, message: `${message}: left empty`, broken: true });
    return;
  }
  delete record[key];
  state.warnings.push({ path: at, message: `${message}: dropped` });
}

/** Checks `record[key]`; false when it could not be kept as the form needs. */
export function checkField(
  record: Record<string, unknown>,
  key: string,
  field: Field,
  path: FeedPath,
  state: CheckState,
  depth: number,
): boolean {
  const value = record[key];
  // Absent values are the caller's to judge (checkRecord's needed fields).
  if (value === undefined || value === null) return true;
  return checkValue(record, key, value, planOf(key, field), path, null, state, depth);
}

/** Checks the present value `record[key]` as its plan says; false when it could not be kept. */
function checkValue(
  record: Record<string, unknown>,
  key: string,
  value: unknown,
  plan: FieldPlan,
  parent: FeedPath,
  at: string | number | null,
  state: CheckState,
  depth: number,
): boolean {
  const form = plan.field.form;
  switch (form.kind) {
    case 'list': {
      if (!Array.isArray(value)) break;
      const code = plan.item;
      const base = state.base;
      let out = 0;
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (item !== null && item !== undefined && standsAsIs(code, item, ITEM, base)) {
          if (out !== i) value[out] = item;
          out++;
          continue;
        }
        const reading = item === null || item === undefined ? BAD : readValue(form.of, item, state);
        if (reading === BAD) {
          dropItem(state, step(own(parent, at), key), i, item, NEEDS[form.of]);
          continue;
        }
        if (coercion)
          state.warnings.push({ path: pathText(step(step(own(parent, at), key), i)), message: coercion });
        value[out++] = reading;
      }
      if (out !== value.length) value.length = out;
      return true;
    }
    case 'records': {
      if (!Array.isArray(value)) break;
      const of = plan.of!;
      let out = 0;
      let base: FeedPath | null = null;
      for (let i = 0; i < value.length; i++) {
        base ??= step(own(parent, at), key);
        const item: unknown = value[i];
        if (listItem(item, of, base, i, state, depth + 2)) {
          if (out !== i) value[out] = item;
          out++;
        }
      }
      if (out !== value.length) value.length = out;
      return true;
    }
    case 'keyed': {
      if (!isObject(value)) break;
      const base = step(own(parent, at), key);
      for (const k of Object.keys(value)) keyedItem(value, k, form, plan.of!, base, state, depth + 2);
      return true;
    }
    case 'record': {
      if (!isObject(value)) break;
      // A nested record's own fatal fields have said so in the issues.
      checkPlanned(value, plan.of!, own(parent, at), key, state, depth + 1);
      return true;
    }
    default: {
      const reading = readValue(form.kind, value, state);
      if (reading === BAD || !inRange(reading, form)) break;
      if (reading !== value) record[key] = reading;
      if (coercion) {
        const where = pathText(step(own(parent, at), key));
        state.warnings.push({ path: where, message: `${where}: ${coercion}` });
      }
      if (form.longest !== undefined && typeof reading === 'string' && reading.length > form.longest) {
        record[key] = cut(reading, form.longest);
        const where = pathText(step(own(parent, at), key));
        state.warnings.push({
          path: where,
          message: `${where} is ${reading.length} characters long: cut to ${form.longest}`,
        });
      }
      return true;
    }
  }
  const need =
    form.kind === 'list' || form.kind === 'records'
      ? 'a list'
      : form.kind === 'keyed' || form.kind === 'record'
        ? 'an object'
        : form.min !== undefined && form.max !== undefined
          ? `${NEEDS[form.kind]} from ${form.min} to ${form.max}`
          : NEEDS[form.kind];
  unreadable(record, key, plan.field, own(parent, at), state, need);
  return false;
}

/** The first `length` characters, never half of a character outside the basic plane. */
function cut(text: string, length: number): string {
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

function inRange(reading: unknown, form: { min?: number; max?: number }): boolean {
  if (typeof reading !== 'number') return true;
  return !(reading < (form.min ?? -Infinity) || reading > (form.max ?? Infinity));
}

function dropItem(state: CheckState, path: FeedPath, i: number, item: unknown, need: string): false {
  const at = pathText(step(path, i));
  state.warnings.push({ path: at, message: `${at} is ${describe(item)}, not ${need}: dropped` });
  return false;
}

/** Keeps the items for which `keep` holds, in place; `keep` sees the original index. */
export function filterInPlace<T>(list: T[], keep: (item: T, index: number) => boolean): void {
  let out = 0;
  const length = list.length;
  for (let i = 0; i < length; i++) {
    const item = list[i]!;
    if (keep(item, i)) {
      if (out !== i) list[out] = item;
      out++;
    }
  }
  if (out !== length) list.length = out;
}

/** A key of decimal digits only, told without a pattern: every record of a keyed list has one. */
function isDecimal(key: string): boolean {
  if (key.length === 0) return false;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** Checks one member of an id- or name-keyed object, deleting it when it cannot be kept. */
export function checkKeyedItem(
  value: Record<string, unknown>,
  key: string,
  form: Extract<FieldForm, { kind: 'keyed' }>,
  path: FeedPath,
  state: CheckState,
  depth: number,
): void {
  keyedItem(value, key, form, indexOf(form.of), path, state, depth);
}

function keyedItem(
  value: Record<string, unknown>,
  key: string,
  form: Extract<FieldForm, { kind: 'keyed' }>,
  index: FormIndex,
  path: FeedPath,
  state: CheckState,
  depth: number,
): void {
  const item = value[key];
  if (form.key === 'id' && !isDecimal(key)) {
    const at = pathText(step(path, key));
    state.warnings.push({ path: at, message: `${at}: the key ${quote(key)} is no decimal id: dropped` });
    delete value[key];
    return;
  }
  if (!isObject(item)) {
    const at = pathText(step(path, key));
    state.warnings.push({
      path: at,
      message: `${at} is ${describe(item)}, not ${aName(form.of.name)}: dropped`,
    });
    delete value[key];
    return;
  }
  const idField = form.idField;
  if (idField) {
    // The key is a decimal id already: an id that is absent or cannot be read is taken from it, so
    // the references to this record still find it.
    const id = item[idField];
    if (id === undefined || id === null) {
      item[idField] = Number(key);
      const idPath = pathText(step(step(path, key), idField));
      state.warnings.push({ path: idPath, message: `${idPath} is missing: read from the key`, broken: true });
    } else if (!Number.isInteger(id) && readValue('whole', id, state) === BAD) {
      item[idField] = Number(key);
      const idPath = pathText(step(step(path, key), idField));
      state.warnings.push({
        path: idPath,
        message: `${idPath} is ${describe(id)}, not ${NEEDS.whole}: read from the key`,
        broken: true,
      });
    }
  }
  if (!checkPlanned(item, index, path, key, state, depth)) {
    delete value[key];
    return;
  }
  // References name the record's id, so the record is kept as it is; the key only misleads.
  if (idField && item[idField] !== Number(key)) {
    const at = pathText(step(path, key));
    state.warnings.push({
      path: at,
      message: `${at}: ${form.of.name} key ${quote(key)} holds ${idField} ${String(item[idField])}`,
    });
  }
}

/** Checks one element of a list of records; false when it must be dropped. */
export function checkListItem(
  item: unknown,
  form: RecordForm,
  path: FeedPath,
  i: number,
  state: CheckState,
  depth: number,
): boolean {
  return listItem(item, indexOf(form), path, i, state, depth);
}

function listItem(
  item: unknown,
  index: FormIndex,
  path: FeedPath,
  i: number,
  state: CheckState,
  depth: number,
): boolean {
  if (!isObject(item)) return dropItem(state, path, i, item, aName(index.form.name));
  return checkPlanned(item, index, path, i, state, depth);
}

/**
 * Places and advert queue records are small: a step of this many is still a fraction of a
 * millisecond, and a pause after each would cost more than the record.
 */
export const RECORDS_PER_STEP = 32;

/** Runs a stepwise check or build to its end, without pausing. */
export function runToEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

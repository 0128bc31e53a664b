/**
 * JSON Schemas of the two feeds, made from the forms the app checks with (feedSchema.ts), for
 * publishers and their editors. A feed is valid under them exactly when `check-feed` finds neither
 * an error nor a warning in it, but for the few rules that JSON Schema cannot say, which the
 * descriptions name (the app mends what it can of a feed that breaks them, and says so).
 */
import {
  contentFeedForm,
  directoryLevels,
  MAX_DEPTH,
  slideForm,
  SLIDE_TYPES,
  type FieldForm,
  type RecordForm,
} from './feedSchema';
import type { ValueKind } from './feedCheck';

type JsonSchema = Record<string, unknown>;

// Addresses as the URL standard's parser reads them, which is how the app judges them: spaces and
// controls around an address are stripped, a space inside a path is encoded, the scheme's case and
// the number of slashes after an http(s) scheme do not matter, a backslash is a slash.
const EDGE = '[\\x00-\\x20]*';
const HOST = '(?:[^\\x00-\\x20#%/:<>?@[\\\\\\]^|\\x7f]+|\\[[0-9A-Fa-f:.]+\\])';
const PORT = '(?::(?:\\d{0,4}|[0-5]\\d{4}|6[0-4]\\d{3}|65[0-4]\\d\\d|655[0-2]\\d|6553[0-5]))?';
const AFTER_HOST = `(?:[/\\\\?#][\\s\\S]*|${EDGE})$`;
const AUTHORITY = `(?:[^/\\\\?#@]*@)?${HOST}${PORT}${AFTER_HOST}`;
/** An absolute http(s) address. */
export const WEB_ADDRESS = `^${EDGE}[Hh][Tt][Tt][Pp][Ss]?:[/\\\\]*${AUTHORITY}`;
/** "//host/...": the feed's own scheme with another host. */
const NETWORK_PATH = `^${EDGE}[/\\\\]{2,}${AUTHORITY}`;
/** A path, query or fragment read against the feed's address: anything that names no scheme. */
const RELATIVE = `^${EDGE}(?![/\\\\]{2})(?![A-Za-z][A-Za-z0-9+.\\-\\t\\n\\r]*:)[\\s\\S]*$`;

const VALUES: Record<ValueKind, JsonSchema> = {
  text: { type: 'string' },
  colour: { type: 'string', pattern: '^(#[0-9a-fA-F]{6})?$', description: '"#" and six hexadecimal digits' },
  picture: {
    type: 'string',
    anyOf: [{ pattern: WEB_ADDRESS }, { pattern: NETWORK_PATH }, { pattern: RELATIVE }],
    description: 'http(s) picture address, or one relative to the feed address; empty for none',
  },
  link: {
    type: 'string',
    anyOf: [{ maxLength: 0 }, { pattern: WEB_ADDRESS }],
    description: 'absolute http(s) address; empty for none',
  },
  number: { type: 'number' },
  whole: { type: 'integer' },
  id: { oneOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\d+$' }] },
  boolean: { type: 'boolean' },
};

/** What the checker asks of a slide beyond its fields' kinds, by slide type. */
const SLIDE_RULES: JsonSchema[] = [
  {
    if: { properties: { type: { const: 3 } }, required: ['type'] },
    then: {
      description: 'a contact slide gives both coordinates of its small map, or neither',
      anyOf: [
        {
          required: ['latitude', 'longitude'],
          properties: { latitude: { type: 'number' }, longitude: { type: 'number' } },
        },
        { properties: { latitude: { type: 'null' }, longitude: { type: 'null' } } },
      ],
    },
  },
  {
    if: { properties: { type: { const: 2 } }, required: ['type'] },
    then: {
      description: "a video link takes no query or fragment: the app adds the player's own",
      properties: { link: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^[^?#]*$' }] } },
    },
  },
];

/** Rules of the checker that JSON Schema cannot say, told in the descriptions of where they apply. */
const BEYOND = {
  keyedId: (idField: string) =>
    `keyed by the ${idField} of each member (a member whose ${idField} differs from its key is named in a warning)`,
  locationIds: 'ids of locations the feed holds (an id of none is dropped, with a warning)',
  queueReferences:
    'each names an advert queue the feed holds (a reference to none refuses the feed) and is listed once',
  slideLocation: 'the id of a location the feed holds (warned of otherwise)',
};

function defName(form: RecordForm): string {
  return form.name.replace(/(^|[\s-])(\w)/g, (_m, _s, c: string) => c.toUpperCase());
}

class SchemaWriter {
  readonly defs: Record<string, JsonSchema> = {};

  field(form: FieldForm, beyond?: string): JsonSchema {
    const text = [form.note, beyond].filter(Boolean).join('; ');
    const note = text ? { description: text } : {};
    switch (form.kind) {
      case 'list':
        return { type: 'array', items: VALUES[form.of], ...note };
      case 'records':
        return { type: 'array', items: this.record(form.of), ...note };
      case 'keyed': {
        const keyed = form.idField ? BEYOND.keyedId(form.idField) : '';
        const description = [text, keyed].filter(Boolean).join('; ');
        return {
          type: 'object',
          ...(form.key === 'id' ? { propertyNames: { pattern: '^\\d+$' } } : {}),
          additionalProperties: this.record(form.of),
          ...(description ? { description } : {}),
        };
      }
      case 'record':
        return { ...this.record(form.of), ...note };
      default: {
        const range = {
          ...(form.min !== undefined ? { minimum: form.min } : {}),
          ...(form.max !== undefined ? { maximum: form.max } : {}),
        };
        return { ...VALUES[form.kind], ...range, ...note };
      }
    }
  }

  /** A reference to the record's definition, written once. */
  record(form: RecordForm): JsonSchema {
    const name = defName(form);
    if (!this.defs[name]) {
      this.defs[name] = {};
      const properties: Record<string, JsonSchema> = {};
      for (const [key, { form: fieldForm, need }] of Object.entries(form.fields)) {
        const schema = this.field(fieldForm, beyondOf(form, key));
        // Optional values may be null: the app reads null as absent.
        properties[key] = need ? schema : { anyOf: [schema, { type: 'null' }] };
      }
      if (form === slideForm)
        properties.type = { ...properties.type, enum: Object.keys(SLIDE_TYPES).map(Number) };
      const required = Object.keys(form.fields).filter((key) => form.fields[key]!.need);
      this.defs[name] = {
        type: 'object',
        title: form.name,
        properties,
        ...(required.length ? { required } : {}),
        ...(form === slideForm ? { allOf: SLIDE_RULES } : {}),
      };
    }
    return { $ref: `#/$defs/${name}` };
  }
}

/** The checker's rules across records, told where JSON Schema cannot say them. */
function beyondOf(form: RecordForm, key: string): string | undefined {
  if (key === 'locations' && (form.name === 'category' || form.name === 'advert queue'))
    return BEYOND.locationIds;
  if (key === 'advertQueues' && form.name === 'sub-category') return BEYOND.queueReferences;
  if (key === 'location' && form === slideForm) return BEYOND.slideLocation;
  return undefined;
}

function document(title: string, root: (writer: SchemaWriter) => JsonSchema): JsonSchema {
  const writer = new SchemaWriter();
  const top = root(writer);
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title,
    description: `Unknown keys are allowed everywhere. A document nested deeper than ${MAX_DEPTH} levels is refused.`,
    ...top,
    $defs: writer.defs,
  };
}

export function contentFeedJsonSchema(): JsonSchema {
  return document('Content feed', (writer) => {
    writer.record(contentFeedForm);
    // The feed itself is the document, not one of its definitions.
    const name = defName(contentFeedForm);
    const { title: _title, ...feed } = writer.defs[name]!;
    delete writer.defs[name];
    return feed;
  });
}

export function directoryFeedJsonSchema(): JsonSchema {
  return document('Directory feed', (writer) => ({
    type: 'object',
    properties: {
      locations118: {
        type: 'object',
        description: 'directory category → area → entry by id',
        additionalProperties: {
          type: 'object',
          additionalProperties: writer.field(directoryLevels.entry),
        },
      },
    },
    required: ['locations118'],
  }));
}

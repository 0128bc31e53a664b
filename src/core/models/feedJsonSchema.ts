/**
 * JSON Schemas of the two feeds, made from the forms the app checks with (feedSchema.ts), for
 * publishers and their editors. They describe a feed as it should be written; the app forgives
 * more (it mends slips and says so), and refuses only what the schemas mark as required lists.
 */
import { contentFeedForm, directoryLevels, MAX_DEPTH, type FieldForm, type RecordForm } from './feedSchema';
import type { ValueKind } from './feedCheck';

type JsonSchema = Record<string, unknown>;

const VALUES: Record<ValueKind, JsonSchema> = {
  text: { type: 'string' },
  colour: { type: 'string', pattern: '^(#[0-9a-fA-F]{6})?$', description: '"#" and six hexadecimal digits' },
  picture: {
    type: 'string',
    format: 'uri-reference',
    description: 'http(s) picture address, or one relative to the feed address',
  },
  link: { type: 'string', format: 'uri', pattern: '^(https?:.*)?$', description: 'absolute http(s) address' },
  number: { type: 'number' },
  whole: { type: 'integer' },
  id: { oneOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\d+$' }] },
  boolean: { type: 'boolean' },
};

function defName(form: RecordForm): string {
  return form.name.replace(/(^|[\s-])(\w)/g, (_m, _s, c: string) => c.toUpperCase());
}

class SchemaWriter {
  readonly defs: Record<string, JsonSchema> = {};

  field(form: FieldForm): JsonSchema {
    const note = form.note ? { description: form.note } : {};
    switch (form.kind) {
      case 'list':
        return { type: 'array', items: VALUES[form.of], ...note };
      case 'records':
        return { type: 'array', items: this.record(form.of), ...note };
      case 'keyed':
        return {
          type: 'object',
          ...(form.key === 'id' ? { propertyNames: { pattern: '^\\d+$' } } : {}),
          additionalProperties: this.record(form.of),
          ...note,
        };
      case 'record':
        return { ...this.record(form.of), ...note };
      default:
        return { ...VALUES[form.kind], ...note };
    }
  }

  /** A reference to the record's definition, written once. */
  record(form: RecordForm): JsonSchema {
    const name = defName(form);
    if (!this.defs[name]) {
      this.defs[name] = {};
      const properties: Record<string, JsonSchema> = {};
      for (const [key, { form: fieldForm, need }] of Object.entries(form.fields)) {
        const schema = this.field(fieldForm);
        // Optional values may be null: the app reads null as absent.
        const nullable = !need && fieldForm.kind !== 'keyed' && fieldForm.kind !== 'record';
        properties[key] = nullable ? { anyOf: [schema, { type: 'null' }] } : schema;
      }
      const required = Object.keys(form.fields).filter((key) => form.fields[key]!.need);
      this.defs[name] = {
        type: 'object',
        title: form.name,
        properties,
        ...(required.length ? { required } : {}),
      };
    }
    return { $ref: `#/$defs/${name}` };
  }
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

// Reads the app's own configuration schema as a map of the document: which keys each record has
// and what each member must hold, so that messages name exactly what the app expects.
import type { core } from 'zod/mini';
import { colour } from '../src/models/model_schema';

type Schema = core.$ZodType;

/** What the schema is made of: the definition every Zod schema carries, whichever build made it. */
function defOf(schema: Schema): core.$ZodTypeDef & Record<string, unknown> {
  return schema._zod.def as core.$ZodTypeDef & Record<string, unknown>;
}

/** The schema below the wrappers that only let a member be absent or null. */
function unwrap(schema: Schema): Schema {
  let current = schema;
  for (;;) {
    if (current === colour) return current;
    const def = defOf(current);
    if (def.type === 'optional' || def.type === 'nullable') current = def.innerType as Schema;
    else if (def.type === 'pipe') current = def.in as Schema;
    else return current;
  }
}

/** The members of an object schema, its entries' schema for a map, its items' for a list. */
function shapeOf(schema: Schema): Record<string, Schema> | null {
  const def = defOf(schema);
  return def.type === 'object' ? (def.shape as Record<string, Schema>) : null;
}

function valueSchemaOf(schema: Schema): Schema | null {
  const def = defOf(schema);
  return def.type === 'record' ? (def.valueType as Schema) : null;
}

function elementSchemaOf(schema: Schema): Schema | null {
  const def = defOf(schema);
  return def.type === 'array' ? (def.element as Schema) : null;
}

/** The member schema at path, or undefined where the path leaves the model. */
export function schemaAt(root: Schema, path: readonly PropertyKey[]): Schema | undefined {
  let current: Schema | undefined = root;
  for (const key of path) {
    if (current === undefined) return undefined;
    const inner = unwrap(current);
    const shape = shapeOf(inner);
    const values = valueSchemaOf(inner);
    const elements = elementSchemaOf(inner);
    if (shape !== null && typeof key === 'string') {
      current = Object.hasOwn(shape, key) ? shape[key] : undefined;
    } else if (values !== null) current = values;
    else if (elements !== null && typeof key === 'number') current = elements;
    else return undefined;
  }
  return current;
}

/** What a member must hold, in the words of the report. */
export function expectedText(schema: Schema | undefined): string {
  if (schema === undefined) return 'nothing here';
  const inner = unwrap(schema);
  if (inner === colour) return 'a colour "#RRGGBB"';
  const type = defOf(inner).type;
  if (type === 'string') return 'text';
  if (type === 'object' || type === 'record') return 'an object';
  if (type === 'array') return 'a list';
  return 'another value';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Paths of the members of json that the model has no place for. */
export function unknownKeys(root: Schema, json: unknown): PropertyKey[][] {
  const found: PropertyKey[][] = [];
  const walk = (schema: Schema, value: unknown, path: PropertyKey[]) => {
    const inner = unwrap(schema);
    const shape = shapeOf(inner);
    const values = valueSchemaOf(inner);
    const elements = elementSchemaOf(inner);
    if (shape !== null && isRecord(value)) {
      for (const [key, member] of Object.entries(value)) {
        if (Object.hasOwn(shape, key)) walk(shape[key], member, [...path, key]);
        else found.push([...path, key]);
      }
    } else if (values !== null && isRecord(value)) {
      for (const [key, member] of Object.entries(value)) walk(values, member, [...path, key]);
    } else if (elements !== null && Array.isArray(value)) {
      value.forEach((member, index) => walk(elements, member, [...path, index]));
    }
  };
  walk(root, json, []);
  return found;
}

/** The JSON value at path, or undefined. */
export function valueAt(json: unknown, path: readonly PropertyKey[]): unknown {
  let current = json;
  for (const key of path) {
    if (Array.isArray(current) && typeof key === 'number') current = current[key];
    else if (isRecord(current) && typeof key === 'string' && Object.hasOwn(current, key))
      current = current[key];
    else return undefined;
  }
  return current;
}

function clip(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** A JSON value as the report names it: `number 4`, `text "abc"`, `an empty list []`. */
export function foundText(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `text ${clip(JSON.stringify(value))}`;
  if (typeof value === 'number') return `number ${value}`;
  if (typeof value === 'boolean') return `${value}`;
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list []' : `a list of ${value.length}`;
  if (isRecord(value)) return Object.keys(value).length === 0 ? 'an empty object {}' : 'an object';
  return typeof value;
}

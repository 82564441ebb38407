// Reads the app's own configuration schema as a map of the document: which keys each record has
// and what each member must hold, so that messages name exactly what the app expects.
import { z } from 'zod';
import { colour } from '../src/models/model_schema';

/** The schema below the wrappers that only let a member be absent or null. */
function unwrap(schema: z.ZodType): z.ZodType {
  let current = schema;
  for (;;) {
    if (current === colour) return current;
    if (current instanceof z.ZodOptional || current instanceof z.ZodNullable)
      current = current.unwrap() as z.ZodType;
    else if (current instanceof z.ZodPipe) current = current.in as z.ZodType;
    else return current;
  }
}

/** The member schema at path, or undefined where the path leaves the model. */
export function schemaAt(root: z.ZodType, path: readonly PropertyKey[]): z.ZodType | undefined {
  let current: z.ZodType | undefined = root;
  for (const key of path) {
    if (current === undefined) return undefined;
    const inner = unwrap(current);
    if (inner instanceof z.ZodObject && typeof key === 'string') {
      current = Object.hasOwn(inner.shape, key) ? (inner.shape[key] as z.ZodType) : undefined;
    } else if (inner instanceof z.ZodRecord) current = inner.valueType as z.ZodType;
    else if (inner instanceof z.ZodArray && typeof key === 'number') current = inner.element as z.ZodType;
    else return undefined;
  }
  return current;
}

/** What a member must hold, in the words of the report. */
export function expectedText(schema: z.ZodType | undefined): string {
  if (schema === undefined) return 'nothing here';
  const inner = unwrap(schema);
  if (inner === colour) return 'a colour "#RRGGBB"';
  if (inner instanceof z.ZodString) return 'text';
  if (inner instanceof z.ZodObject || inner instanceof z.ZodRecord) return 'an object';
  if (inner instanceof z.ZodArray) return 'a list';
  return 'another value';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Paths of the members of json that the model has no place for. */
export function unknownKeys(root: z.ZodType, json: unknown): PropertyKey[][] {
  const found: PropertyKey[][] = [];
  const walk = (schema: z.ZodType, value: unknown, path: PropertyKey[]) => {
    const inner = unwrap(schema);
    if (inner instanceof z.ZodObject && isRecord(value)) {
      for (const [key, member] of Object.entries(value)) {
        if (Object.hasOwn(inner.shape, key)) walk(inner.shape[key] as z.ZodType, member, [...path, key]);
        else found.push([...path, key]);
      }
    } else if (inner instanceof z.ZodRecord && isRecord(value)) {
      for (const [key, member] of Object.entries(value))
        walk(inner.valueType as z.ZodType, member, [...path, key]);
    } else if (inner instanceof z.ZodArray && Array.isArray(value)) {
      value.forEach((member, index) => walk(inner.element as z.ZodType, member, [...path, index]));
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

import { dequal } from 'dequal';
import * as z from 'zod/mini';
import { capHtml, capText } from '../utils/text_cap';
import { FormatException, Tools } from '../utils/tools';

// Zod's smaller build, which the start-up loads (a third of the bytes), with the messages of the
// full one. A document is read once a start: compiling a fast path for its schema costs more than
// it saves, and needs `new Function`, which a strict Content-Security-Policy refuses.
z.config({ ...z.locales.en(), jitless: true });

/** Any schema of the records. */
export type Schema<T = unknown> = z.ZodMiniType<T, unknown>;

/** Station-keyed members (`secciones`, `redes`, `acerca`), in the document's order. */
export type ModelMap<T> = Readonly<Record<string, T>>;

/** A required JSON string. */
export const text = z.string();

/** An optional member: absent and null both read as null. */
export function optional<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<T> | null | undefined): z.output<T> | null => value ?? null),
  );
}

/** schema, its value changed by change. (Not `then`: a module exporting that is a thenable, and awaiting its import never ends.) */
export function mapped<T, U>(schema: Schema<T>, change: (value: T) => U) {
  return z.pipe(schema, z.transform(change));
}

export const optText = optional(text);

/** A required text shown to the listener, cut to max characters (see `TEXT_CAPS`). */
export function cappedText(max: number) {
  return mapped(text, (value) => capText(value, max));
}

/** A required HTML text, cut to max characters without leaving half a tag. */
export function cappedHtml(max: number) {
  return mapped(text, (value) => capHtml(value, max));
}

/** A "#RRGGBB" text read as an opaque 0xAARRGGBB number. */
export const colour = z.pipe(
  text,
  z.transform((value: string, ctx) => {
    try {
      return Tools.color(value);
    } catch (error) {
      ctx.issues.push({
        code: 'custom',
        message: error instanceof Error ? error.message : 'not a colour',
        input: value,
      });
      return z.NEVER;
    }
  }),
);

/** A JSON object of records; an array, even an empty one, is refused. */
export function modelMap<T extends z.ZodMiniType>(value: T) {
  return z.record(z.string(), value);
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** "app.botones.radio", "streaming.canales[0]"; "(document)" for the root. */
export function pathText(path: readonly PropertyKey[]): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += out === '' ? String(key) : `.${String(key)}`;
  }
  return out === '' ? '(document)' : out;
}

function formatFailure(model: string, issues: readonly z.core.$ZodIssue[]): FormatException {
  const problems = issues.map((issue) => `${pathText(issue.path)}: ${issue.message}`);
  return new FormatException(`${model}: ${problems.join('; ')}`);
}

/** Parses json with schema into a deep-frozen record; fails naming the record and the path. */
export function readModel<T>(model: string, schema: Schema<T>, json: unknown): T {
  const result = schema.safeParse(json);
  if (!result.success) throw formatFailure(model, result.error.issues);
  return deepFreeze(result.data);
}

/** A JSON object: not null, not an array (what an object schema takes). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A frozen copy of record with the members given in changes replaced (undefined keeps a member). */
export function copyRecord<T extends object>(record: T, changes: Partial<T>): T {
  const given = Object.entries(changes).filter(([, value]) => value !== undefined);
  return deepFreeze({ ...record, ...Object.fromEntries(given) });
}

/**
 * A record's companion: its schema, reading JSON into a frozen record (failing with the record's
 * name and the path), copying with changes, and deep equality.
 *
 * ```ts
 * export const SectionModel = recordModel<SectionModel>('SectionModel', sectionSchema);
 * ```
 */
export function recordModel<T extends object>(name: string, schema: Schema<T>) {
  return {
    schema,
    fromJson: (json: unknown): T => readModel(name, schema, json),
    copyWith: (model: T, changes: Partial<T>): T => copyRecord(model, changes),
    equals: (a: T, b: T): boolean => dequal(a, b),
  };
}

// Which app ids the station knows and what each one's document request answers: the built-in
// documents, documents handed in by the operator, and documents tests create from a built-in one.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { builtInApps, builtInDocument, isBuiltInApp } from './documents';
import { withStationAddresses } from './local_addresses';
import { deepMerge } from './merge';

/** App ids are path segments of the document's address; keep them to plain characters. */
export const appIdPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

export class OperatorDocumentError extends Error {
  override name = 'OperatorDocumentError';
}

/** The app id an operator's document file goes under: the one given, else the file's name. */
export function operatorAppId(path: string, id: string | undefined): string {
  const appId = id ?? basename(path).replace(/\.json$/i, '');
  if (!appIdPattern.test(appId))
    throw new OperatorDocumentError(
      `"${appId}" cannot be an app id; pass --app-id with letters, digits, ".", "_" or "-"`,
    );
  if (isBuiltInApp(appId))
    throw new OperatorDocumentError(`"${appId}" is a built-in app id; pass another --app-id`);
  return appId;
}

/** The operator's own document file, with the app id it is served under (its file name unless given). */
export function readOperatorDocument(
  path: string,
  id: string | undefined,
): { id: string; document: unknown } {
  const appId = operatorAppId(path, id);
  let document: unknown;
  try {
    document = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new OperatorDocumentError(
      `cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document))
    throw new OperatorDocumentError(`${path} does not hold a JSON object`);
  return { id: appId, document };
}

export interface Behaviour {
  delayMs?: number;
  status?: number;
  ko?: string | null;
  body?: string;
}

export interface DocumentAnswer {
  status: number;
  contentType: string;
  body: string;
}

export class AppRegistry {
  private readonly created = new Map<string, { from: string; patch: unknown }>();
  private readonly behaviours = new Map<string, Behaviour>();

  constructor(private readonly extra: Readonly<Record<string, unknown>> = {}) {}

  /** Ids that cannot be replaced by tests. */
  fixedIds(): string[] {
    return [...Object.keys(this.extra), ...builtInApps];
  }

  has(id: string): boolean {
    return isBuiltInApp(id) || Object.hasOwn(this.extra, id) || this.created.has(id);
  }

  create(id: string, from: string, patch: unknown): void {
    this.created.set(id, { from, patch });
  }

  setBehaviour(id: string, behaviour: Behaviour): void {
    if (Object.keys(behaviour).length === 0) this.behaviours.delete(id);
    else this.behaviours.set(id, behaviour);
  }

  behaviour(id: string): Behaviour {
    return this.behaviours.get(id) ?? {};
  }

  reset(): void {
    this.created.clear();
    this.behaviours.clear();
  }

  /** The document of an app with addresses under base, or undefined for an unknown id. */
  document(id: string, base: string): unknown {
    if (isBuiltInApp(id)) return builtInDocument(id, base);
    // An operator's copy of a demo document plays from wherever this station answers.
    if (Object.hasOwn(this.extra, id)) return withStationAddresses(this.extra[id], base);
    const made = this.created.get(id);
    return made ? deepMerge(this.document(made.from, base), made.patch ?? {}) : undefined;
  }

  /** What the document request of an app answers now (after any delay), or undefined for an unknown id. */
  answer(id: string, base: string): DocumentAnswer | undefined {
    if (!this.has(id)) return undefined;
    const { status = 200, ko, body } = this.behaviour(id);
    const json = 'application/json';
    if (body !== undefined) return { status, contentType: json, body };
    if (typeof ko === 'string')
      return { status, contentType: json, body: JSON.stringify({ resultado: 'ko', mensaje: ko }) };
    if (status !== 200) {
      return {
        status,
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>${status}</title><h1>Error ${status}</h1>`,
      };
    }
    return { status, contentType: json, body: JSON.stringify(this.document(id, base)) };
  }
}

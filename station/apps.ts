// Which app ids the station knows and what each one's document request answers: the built-in
// documents, documents handed in by the operator, and documents tests create from a built-in one.
import { builtInApps, builtInDocument, isBuiltInApp } from './documents';
import { deepMerge } from './merge';

/** App ids are path segments of the document's address; keep them to plain characters. */
export const appIdPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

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
    if (Object.hasOwn(this.extra, id)) return this.extra[id];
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

// Deep merge for test documents: objects merge key by key, a null deletes the key, anything else
// (arrays included) replaces what was there.

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// defineProperty keeps keys such as "__proto__" plain data instead of touching the prototype.
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A fresh copy of base with patch merged in; neither argument is changed. */
export function deepMerge(base: unknown, patch: unknown): unknown {
  if (!isObject(patch)) return structuredClone(patch);
  const out: Record<string, unknown> = {};
  if (isObject(base)) for (const [key, value] of Object.entries(base)) put(out, key, structuredClone(value));
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete out[key];
    else put(out, key, deepMerge(Object.hasOwn(out, key) ? out[key] : undefined, value));
  }
  return out;
}

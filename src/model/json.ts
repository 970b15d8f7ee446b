/** A JSON object as it arrives from the backend or from storage: nothing about its values is trusted. */
export type JsonObject = Record<string, unknown>;

/** True for an object that is not null and not an array. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A JSON null counts as absent, the same as a missing key. */
export function isPresent(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** The value of the first key whose value is present, else undefined. */
export function firstPresent(obj: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    // Own keys only, so a key such as "constructor" never picks up something inherited.
    if (!Object.hasOwn(obj, key)) continue;
    const v = obj[key];
    if (isPresent(v)) return v;
  }
  return undefined;
}

/** A JSON value as text: numbers in their shortest decimal form (120.0 gives "120"), objects as JSON. */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined) return "";
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  try {
    if (typeof v === "object") {
      const json = JSON.stringify(v);
      if (typeof json === "string") return json;
    }
    return String(v);
  } catch {
    return "";
  }
}

/** The first present key's value as text, or the fallback when none is present. */
export function readText(obj: JsonObject, keys: readonly string[], fallback: string): string {
  const v = firstPresent(obj, keys);
  return isPresent(v) ? textOf(v) : fallback;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A text read strictly as a decimal number; null when it is not one (so 0 and junk stay apart). */
export function tryParseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** Lenient decimal: absent gives 0, a number itself, numeric text its value, anything else 0. Always finite. */
export function parseDouble(v: unknown): number {
  if (!isPresent(v)) return 0;
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  return tryParseDecimal(textOf(v)) ?? 0;
}

/** Lenient whole number: absent gives the fallback, a fraction is truncated, text must be a plain decimal integer. */
export function parseInt(v: unknown, fallback: number): number {
  // "+ 0" turns the -0 of Math.trunc(-0.5) or "-0" into a plain 0.
  if (!isPresent(v)) return fallback;
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
  const text = textOf(v).trim();
  if (!INTEGER.test(text)) return fallback;
  const n = Number(text) + 0;
  return Number.isFinite(n) ? n : fallback;
}

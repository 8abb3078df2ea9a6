// Typed getters shared by every reader of the server's JSON: a missing key or a value of the
// wrong type throws an error that names the key, so that no reader repeats these checks.

export type JsonObject = Record<string, unknown>;

/**
 * A class of its own, so that instanceof can tell badly shaped data from other failures.
 */
export class JsonReadError extends Error {}

/**
 * The never return type lets TypeScript narrow the value after a failed check, so a getter can
 * return it without a cast.
 */
function fail(key: string, expected: string, value: unknown): never {
  // typeof null is "object", hence the separate case. An array is reported as "object" too.
  const got = value === undefined ? "missing" : value === null ? "null" : typeof value;
  throw new JsonReadError(`Key "${key}": expected ${expected}, got ${got}`);
}

/**
 * Arrays are refused because typeof [] is "object" as well. Only the outer shape is checked, the
 * values inside stay unknown.
 */
export function asObject(value: unknown, what = "value"): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    fail(what, "an object", value);
  return value as JsonObject;
}

export function obj(o: JsonObject, key: string): JsonObject {
  return asObject(o[key], key);
}

/**
 * Null and a missing key both give undefined, but a present value of the wrong type still throws.
 */
export function optObj(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return asObject(v, key);
}

/**
 * 1.5 is refused, while 2.0 passes because it is the same number as 2.
 */
export function int(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isInteger(v)) fail(key, "an integer", v);
  return v;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return int(o, key);
}

export function text(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== "string") fail(key, "a text", v);
  return v;
}

export function optText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return text(o, key);
}

export function bool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== "boolean") fail(key, "a boolean", v);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return bool(o, key);
}

export function arr(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(key, "an array", v);
  return v;
}

/**
 * An empty array comes back as it is, and the elements are not checked.
 */
export function optArr(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return arr(o, key);
}

export function textList(o: JsonObject, key: string): string[] {
  // One bad element rejects the whole list, and its index is in the error: "tags[2]" for the
  // third.
  return arr(o, key).map((v, i) => {
    if (typeof v !== "string") fail(`${key}[${i}]`, "a text", v);
    return v;
  });
}

import { isWrittenAsReal } from "./json_text";

/** A decoded JSON object, as the record mappings take it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A JSON value of the wrong type for a record's key; names the record and the key. */
export class JsonMappingError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    found: string,
  ) {
    super(`${record}.${key}: expected ${expected}, found ${found}`);
    this.name = "JsonMappingError";
  }
}

/** A short description of a JSON value for error messages. */
export function describe(value: unknown): string {
  if (Array.isArray(value)) {
    return "an array";
  }
  if (value === null) {
    return "null";
  }
  switch (typeof value) {
    case "string":
      return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + "…" : value)}`;
    case "number":
      return `the number ${String(value)}`;
    case "boolean":
      return `the boolean ${String(value)}`;
    case "object":
      return "an object";
    case "bigint":
    case "function":
    case "symbol":
    case "undefined":
      return typeof value;
  }
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/*
 * Each reader gives undefined for a missing key and for null alike, and throws a
 * JsonMappingError for any other value of the wrong type; callers apply the defaults.
 */

export function readInteger(
  map: JsonMap,
  key: string,
  record: string,
): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (
    typeof value !== "number" ||
    !Number.isInteger(value) ||
    isWrittenAsReal(map, key)
  ) {
    throw new JsonMappingError(
      record,
      key,
      "an integer",
      typeof value === "number"
        ? `the real ${String(value)}${Number.isInteger(value) ? ".0" : ""}`
        : describe(value),
    );
  }
  return value;
}

/** The value at `key` when `accepts` takes it; undefined for missing or null. */
function readTyped<T>(
  map: JsonMap,
  key: string,
  record: string,
  expected: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (!accepts(value)) {
    throw new JsonMappingError(record, key, expected, describe(value));
  }
  return value;
}

const isNumber = (value: unknown): value is number => typeof value === "number";
const isString = (value: unknown): value is string => typeof value === "string";
const isBoolean = (value: unknown): value is boolean =>
  typeof value === "boolean";

/** Any JSON number, integer or not, as a real. */
export function readReal(
  map: JsonMap,
  key: string,
  record: string,
): number | undefined {
  return readTyped(map, key, record, "a number", isNumber);
}

export function readText(
  map: JsonMap,
  key: string,
  record: string,
): string | undefined {
  return readTyped(map, key, record, "a text", isString);
}

export function readBoolean(
  map: JsonMap,
  key: string,
  record: string,
): boolean | undefined {
  return readTyped(map, key, record, "a boolean", isBoolean);
}

export function readObject(
  map: JsonMap,
  key: string,
  record: string,
): JsonMap | undefined {
  return readTyped(map, key, record, "an object", isJsonMap);
}

/** An array whose every element is an object, mapped in order. */
export function readObjectList<T>(
  map: JsonMap,
  key: string,
  record: string,
  mapElement: (element: JsonMap) => T,
): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (!Array.isArray(value)) {
    throw new JsonMappingError(
      record,
      key,
      "an array of objects",
      describe(value),
    );
  }
  const result: T[] = new Array<T>(value.length);
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (!isJsonMap(element)) {
      throw new JsonMappingError(
        record,
        `${key}[${index}]`,
        "an object",
        describe(element),
      );
    }
    result[index] = mapElement(element);
  }
  return result;
}

/** The object a record is mapped from; anything else fails naming the record. */
export function requireMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(
      `${record}: expected an object, found ${describe(value)}`,
    );
  }
  return value;
}

/**
 * The one reader every record's fromJson uses. A missing key or null gives undefined;
 * a value of the wrong JSON type throws a DecodeError.
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function asObject(json: unknown, what = 'record'): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError(`${what}: expected an object, got ${typeName(json)}`);
  }
  return json as JsonObject;
}

function field(obj: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

export function readText(obj: JsonObject, key: string): string | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`"${key}": expected text, got ${typeName(value)}`);
  return value;
}

/** A JSON number that is a whole number. */
export function readInt(obj: JsonObject, key: string): number | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError(`"${key}": expected a whole number, got ${typeName(value)}`);
  }
  return value;
}

/** Any finite JSON number (amounts). */
export function readNumber(obj: JsonObject, key: string): number | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodeError(`"${key}": expected a number, got ${typeName(value)}`);
  }
  return value;
}

export function readBool(obj: JsonObject, key: string): boolean | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new DecodeError(`"${key}": expected a flag, got ${typeName(value)}`);
  return value;
}

export function readObject<T>(obj: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  return fromJson(asObject(value, `"${key}"`));
}

export function readList<T>(obj: JsonObject, key: string, fromJson: (json: unknown) => T): T[] | undefined {
  const value = field(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(`"${key}": expected a list, got ${typeName(value)}`);
  return value.map((item) => fromJson(item));
}

/**
 * The list under "data" of a list reply: when it is a JSON array each element (which must be an
 * object) becomes one record; anything else (missing, null, an object, text) gives an empty list.
 */
export function readDataList<T>(obj: JsonObject, fromJson: (json: unknown) => T): T[] {
  const data = obj.data;
  return Array.isArray(data) ? data.map((item) => fromJson(asObject(item, '"data" element'))) : [];
}

/**
 * The one implementation of how records read and write the backend's JSON:
 *
 * - a missing key or JSON null leaves a field absent; a value of another kind fails the read;
 * - a nested record or a list is created only when its key holds an object or an array;
 * - `toJson` writes every plain field (null when absent) and a nested record or a list only
 *   when it is present.
 *
 * A record class lists its fields once, in the order `toJson` writes them:
 *
 * ```ts
 * class Category extends JsonRecord {
 *   id?: string;
 *   title?: string;
 *   static readonly fields = fieldsOf<Category>({ id: text('_id'), title: text('title') });
 * }
 * ```
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** The only way a read fails: the path to the value that did not fit, and why. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';
  readonly path: string[] = [];

  constructor(readonly problem: string) {
    super(problem);
  }

  /** Called on the way out of each nested record or list, so the message names the whole path. */
  within(segment: string): this {
    this.path.unshift(segment);
    this.message = `${this.path.join('')}: ${this.problem}`;
    return this;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a whole number' : 'a real number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mismatch(expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`expected ${expected}, got ${kindOf(value)}`);
}

/**
 * How one field moves between a record and its JSON key. `read` gets the value under the key
 * (undefined for a missing key or null); `write` returns undefined to leave the key out.
 */
export interface Field<T> {
  readonly key: string;
  /** False for fields whose value never comes from the JSON (computed, null only). */
  readonly assigned: boolean;
  read(value: unknown): T;
  write(value: T, record: object): JsonValue | undefined;
}

type Table<R> = { [K in keyof R]?: Field<R[K]> };

/** A compiled field table: a flat list walked by `fromJson` and `toJson`. */
export type Fields = readonly (Field<unknown> & { readonly name: string })[];

/** Checks each field against the record's own property type, and keeps the written order. */
export function fieldsOf<R>(table: Table<R>): Fields {
  return Object.entries(table).map(([name, field]) => ({ ...(field as Field<unknown>), name }));
}

function plain<T>(key: string, expected: string, fits: (value: unknown) => value is T): Field<T | undefined> {
  return {
    key,
    assigned: true,
    read(value) {
      if (value === undefined || fits(value)) return value;
      throw mismatch(expected, value);
    },
    write: (value) => (value === undefined ? null : (value as JsonValue)),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTruth = (value: unknown): value is boolean => typeof value === 'boolean';
const isWhole = (value: unknown): value is number => Number.isInteger(value);
const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const text = (key: string) => plain(key, 'text', isText);
export const truth = (key: string) => plain(key, 'true or false', isTruth);
export const whole = (key: string) => plain(key, 'a whole number', isWhole);
export const real = (key: string) => plain(key, 'a number', isReal);

/** A number that is never absent: a missing key or null reads as 0.0. */
export function realOrZero(key: string): Field<number> {
  const field = real(key);
  return { ...field, read: (value) => field.read(value) ?? 0, write: (value) => value ?? 0 };
}

/** A flag that is never absent: a missing key or null reads as false. */
export function truthOrFalse(key: string): Field<boolean> {
  const field = truth(key);
  return { ...field, read: (value) => field.read(value) ?? false, write: (value) => value ?? false };
}

/** A key carried only as null: nothing is kept from the JSON, and null is written back. */
export function nullOnly(key: string): Field<null> {
  return { key, assigned: false, read: () => null, write: () => null };
}

/** A key whose value is worked out from the record's other fields; the JSON's value is not read. */
export function computed<R, T extends JsonValue>(
  key: string,
  value: (record: R) => T | undefined,
): Field<T | undefined> {
  return { key, assigned: false, read: () => undefined, write: (_value, record) => value(record as R) ?? null };
}

/** What a nested record or a list element is read with: a class extending `JsonRecord`. */
export interface RecordType<T> {
  new (): T;
  readonly fields: Fields;
}

export function record<T extends JsonRecord>(key: string, type: RecordType<T>): Field<T | undefined> {
  return {
    key,
    assigned: true,
    read: (value) => (value === undefined ? undefined : readRecord(type, value)),
    write: (value) => value?.toJson(),
  };
}

export function list<T extends JsonRecord>(key: string, type: RecordType<T>): Field<T[] | undefined> {
  return {
    key,
    assigned: true,
    read(value) {
      if (value === undefined) return undefined;
      if (!Array.isArray(value)) throw mismatch('a list', value);
      const items = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        try {
          items[i] = readRecord(type, value[i]);
        } catch (error) {
          throw error instanceof JsonReadError ? error.within(`[${i}]`) : error;
        }
      }
      return items;
    },
    write(value) {
      if (value === undefined) return undefined;
      const out = new Array<JsonValue>(value.length);
      for (let i = 0; i < value.length; i++) out[i] = value[i].toJson();
      return out;
    },
  };
}

/** A key that holds a list whose elements are not kept: an array reads as an empty list, anything else as absent. */
export function emptyListIfArray(key: string): Field<never[] | undefined> {
  return {
    key,
    assigned: true,
    read: (value) => (Array.isArray(value) ? [] : undefined),
    write: (value) => value,
  };
}

export function readRecord<T extends JsonRecord>(type: RecordType<T>, json: unknown): T {
  if (!isJsonMap(json)) throw mismatch('an object', json);
  const target = new type();
  const slots = target as unknown as Record<string, unknown>;
  const fields = type.fields;
  let i = 0;
  try {
    for (; i < fields.length; i++) {
      const field = fields[i];
      if (!field.assigned) continue;
      const value = json[field.key];
      slots[field.name] = field.read(value === null ? undefined : value);
    }
  } catch (error) {
    throw error instanceof JsonReadError ? error.within(`.${fields[i].key}`) : error;
  }
  target.afterRead();
  return target;
}

/** Base of every JSON record: `fromJson` and `toJson` driven by the class's `fields`. */
export abstract class JsonRecord {
  static readonly fields: Fields = [];

  /** Reads a decoded JSON object; throws `JsonReadError` when a value does not fit. */
  static fromJson<T extends JsonRecord>(this: RecordType<T>, json: unknown): T {
    return readRecord(this, json);
  }

  toJson(): JsonMap {
    const record = this as unknown as Record<string, unknown>;
    const fields = (this.constructor as RecordType<this>).fields;
    const out: JsonMap = {};
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i];
      const value = field.write(record[field.name], this);
      if (value !== undefined) out[field.key] = value;
    }
    return out;
  }

  /** Runs once the fields are read; a record that owns more than its data sets it up here. */
  afterRead(): void {}
}

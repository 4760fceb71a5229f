// Checks an answer's shape field by field and names the first place where it differs, so that a
// service that sends something unexpected is refused with one clear ServiceError of kind 'decode'.

import { ServiceError } from './serviceError';

/** Any value JSON can hold. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A value that arrives either as a JSON number or as text, kept exactly as received. */
export type NumberOrText = number | string;

export function refuse(message: string): never {
  throw new ServiceError('decode', message);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record holding the named field, refused otherwise. */
export function recordField(value: unknown, field: string, what: string): unknown {
  if (!isJsonObject(value)) refuse(`${what}: the answer is not a record`);
  if (!(field in value)) refuse(`${what}: the answer has no field ${field}`);
  return value[field];
}

/** The array of records an answer consists of; each element must be a record. */
function recordArray(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) refuse(`${what}: the answer is not an array`);
  return value.map((row: unknown, index) => {
    if (!isJsonObject(row)) refuse(`${what} row ${index}: not a record`);
    return row;
  });
}

const wholeNumberText = /^\s*[+-]?\d+\s*$/;

/** A whole number sent as a JSON number or as decimal text ("3" reads as 3); else undefined. */
export function wholeNumberOrNothing(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && wholeNumberText.test(value)) return Number(value);
  return undefined;
}

/** Typed access to the fields of one received row; every refusal names the row and the field. */
export class RowReader {
  constructor(
    private readonly row: JsonObject,
    private readonly where: string,
  ) {}

  private refuseField(name: string, expected: string): never {
    refuse(`${this.where}: ${name} is not ${expected}`);
  }

  /** A field that may be missing; null counts as missing. */
  private present(name: string): Json | undefined {
    const value = this.row[name];
    return value === null ? undefined : value;
  }

  has(name: string): boolean {
    return name in this.row;
  }

  text(name: string): string {
    const value = this.row[name];
    if (typeof value !== 'string') this.refuseField(name, 'a text');
    return value;
  }

  optionalText(name: string): string | undefined {
    const value = this.present(name);
    if (value !== undefined && typeof value !== 'string') this.refuseField(name, 'a text');
    return value;
  }

  /** The named optional texts that are present, ready to spread into a record. */
  optionalTexts<K extends string>(...names: K[]): Partial<Record<K, string>> {
    const texts: Partial<Record<K, string>> = {};
    for (const name of names) {
      const text = this.optionalText(name);
      if (text !== undefined) texts[name] = text;
    }
    return texts;
  }

  /** Text or null, each kept as received; missing reads as null. */
  textOrNull(name: string): string | null {
    return this.optionalText(name) ?? null;
  }

  number(name: string): number {
    const value = this.row[name];
    if (typeof value !== 'number') this.refuseField(name, 'a number');
    return value;
  }

  /** A number or a text, unconverted: for values compared or sent back exactly as they came. */
  numberOrText(name: string): NumberOrText {
    const value = this.row[name];
    if (typeof value !== 'number' && typeof value !== 'string') {
      this.refuseField(name, 'a number or a text');
    }
    return value;
  }

  optionalNumberOrText(name: string): NumberOrText | undefined {
    const value = this.present(name);
    if (value === undefined) return undefined;
    return this.numberOrText(name);
  }

  /** A whole number sent as a JSON number or as decimal text ("3" reads as 3). */
  wholeNumber(name: string): number {
    return this.wholeNumberOrNothing(name) ?? this.refuseField(name, 'a whole number');
  }

  optionalWholeNumber(name: string): number | undefined {
    return this.present(name) === undefined ? undefined : this.wholeNumber(name);
  }

  /** A whole number as `wholeNumber` reads it; any other value counts as missing. */
  wholeNumberOrNothing(name: string): number | undefined {
    return wholeNumberOrNothing(this.row[name]);
  }

  /** The field's text, or the empty text when it is missing or of another kind. */
  textOrEmpty(name: string): string {
    const value = this.row[name];
    return typeof value === 'string' ? value : '';
  }
}

/** Decodes every row of an array answer with `decodeRow`. */
export function decodeRows<T>(value: unknown, what: string, decodeRow: (row: RowReader) => T): T[] {
  return recordArray(value, what).map((row, index) =>
    decodeRow(new RowReader(row, `${what} row ${index}`)),
  );
}

/** An answer as the app keeps it: decoded rows, and the same rows as received, for storing. */
export interface Received<T> {
  rows: T[];
  raw: JsonObject[];
}

/** Pairs the decoded rows with the rows as they arrived; `decode` has checked the array. */
export function received<T>(value: unknown, decode: (value: unknown) => T[]): Received<T> {
  const rows = decode(value);
  return { rows, raw: value as JsonObject[] };
}

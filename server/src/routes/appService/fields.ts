// Reads the fields of a query or form body. Keys may arrive with leading blanks (the comment
// form sends "& Comments="), so they are matched without them; a field given twice, or a value
// that is not text, is refused rather than guessed at.

import { parseId } from '../../auth';
import { badRequest } from '../../httpError';

export type FieldSource = unknown;

/** The longest value of an ordinary text field. */
export const maxFieldLength = 2000;

function valuesNamed(source: FieldSource, name: string): unknown[] {
  if (source === null || typeof source !== 'object') return [];
  const found: unknown[] = [];
  for (const [key, value] of Object.entries(source)) {
    if (key.replace(/^ +/, '') === name) found.push(value);
  }
  return found;
}

/** The field's text, or undefined when it is absent. */
export function optionalText(
  source: FieldSource,
  name: string,
  max = maxFieldLength,
): string | undefined {
  const values = valuesNamed(source, name);
  if (values.length === 0) return undefined;
  const [value] = values;
  if (values.length > 1 || Array.isArray(value)) throw badRequest(`${name} is given twice`);
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw badRequest(`${name} is not text`);
  }
  const text = String(value);
  if (text.length > max) throw badRequest(`${name} is too long`);
  return text;
}

export function requiredText(source: FieldSource, name: string, max = maxFieldLength): string {
  const text = optionalText(source, name, max);
  if (text === undefined) throw badRequest(`${name} is missing`);
  return text;
}

/** A positive whole number in decimal. */
export function requiredId(source: FieldSource, name: string): number {
  const id = parseId(requiredText(source, name, 32));
  if (id === undefined) throw badRequest(`${name} is not a whole number`);
  return id;
}

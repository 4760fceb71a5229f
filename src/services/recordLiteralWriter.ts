// The record-literal query form: {Key:"value", Key:"value"} with every value quoted, a backslash
// before each double quote or backslash inside a value, and the whole literal percent-encoded.

export type RecordFields = ReadonlyArray<readonly [key: string, value: string | number]>;

export interface RecordLiteralOptions {
  /** The adding requests put one blank before the closing brace. */
  blankBeforeClose?: boolean;
}

function quote(value: string | number): string {
  return `"${String(value).replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** The literal before percent-encoding. Keys are the app's own names and are written bare. */
export function recordLiteral(fields: RecordFields, options: RecordLiteralOptions = {}): string {
  const body = fields.map(([key, value]) => `${key}:${quote(value)}`).join(', ');
  return `{${body}${options.blankBeforeClose ? ' ' : ''}}`;
}

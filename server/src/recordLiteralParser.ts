// Reads the record-literal query field the app sends ({Key:"value", Key:"value"}): a tokenizer
// of its own that knows bare keys, double-quoted values and the two escapes \" and \\, and
// nothing else. Keys outside the endpoint's list, duplicates and oversized literals are refused.

import { HttpError } from './httpError';

/** Longest literal accepted, in characters after percent-decoding. */
export const maxRecordLiteralLength = 4096;

export class RecordLiteralError extends HttpError {
  constructor(message: string) {
    super(400, `Bad record literal: ${message}`);
    this.name = 'RecordLiteralError';
  }
}

const blank = /[ \t\r\n]/;
const keyStart = /[A-Za-z_]/;
const keyPart = /[A-Za-z0-9_]/;

/**
 * The fields of `text`, which must hold exactly the keys of `keys` (in any order), each once.
 * Throws RecordLiteralError for anything else.
 */
export function parseRecordLiteral<K extends string>(
  text: unknown,
  keys: readonly K[],
): Record<K, string> {
  if (typeof text !== 'string') throw new RecordLiteralError('missing');
  if (text.length > maxRecordLiteralLength) throw new RecordLiteralError('too long');
  const allowed = new Set<string>(keys);
  const fields = new Map<string, string>();
  let at = 0;

  const skipBlanks = () => {
    while (at < text.length && blank.test(text[at]!)) at += 1;
  };
  const expect = (char: string) => {
    if (text[at] !== char) throw new RecordLiteralError(`"${char}" expected at ${at}`);
    at += 1;
  };

  skipBlanks();
  expect('{');
  skipBlanks();
  if (text[at] !== '}') {
    for (;;) {
      skipBlanks();
      const keyFrom = at;
      if (at >= text.length || !keyStart.test(text[at]!)) {
        throw new RecordLiteralError(`key expected at ${at}`);
      }
      while (at < text.length && keyPart.test(text[at]!)) at += 1;
      const key = text.slice(keyFrom, at);
      if (!allowed.has(key)) throw new RecordLiteralError(`unknown key ${key.slice(0, 40)}`);
      if (fields.has(key)) throw new RecordLiteralError(`duplicate key ${key}`);
      skipBlanks();
      expect(':');
      skipBlanks();
      expect('"');
      let value = '';
      for (;;) {
        if (at >= text.length) throw new RecordLiteralError('unterminated value');
        const char = text[at]!;
        if (char === '"') break;
        if (char === '\\') {
          const next = text[at + 1];
          if (next !== '"' && next !== '\\') throw new RecordLiteralError(`bad escape at ${at}`);
          value += next;
          at += 2;
        } else {
          value += char;
          at += 1;
        }
      }
      at += 1;
      fields.set(key, value);
      skipBlanks();
      if (text[at] === ',') {
        at += 1;
        continue;
      }
      break;
    }
  }
  expect('}');
  skipBlanks();
  if (at !== text.length) throw new RecordLiteralError('text after the closing brace');

  const missing = keys.filter((key) => !fields.has(key));
  if (missing.length > 0) throw new RecordLiteralError(`missing ${missing.join(', ')}`);
  return Object.fromEntries(fields) as Record<K, string>;
}

// The five request forms of the two services, built as transport requests. Every name and value
// is percent-encoded here, so no typed text or stored record can change a request's structure.

import type { HttpRequest } from '../platform/ports';
import { recordLiteral, type RecordFields, type RecordLiteralOptions } from './recordLiteralWriter';

export type FieldValue = string | number;

/** Named fields in the order they are sent. */
export type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>;

export const formContentType = 'application/x-www-form-urlencoded';

export interface QueryOptions {
  /** Each pair after the first is introduced by "&" and an encoded blank (the comment form). */
  blankAfterAmpersand?: boolean;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a name or value as UTF-8. A lone surrogate (half of a pasted emoji) has no
 * UTF-8 form and would make encodeURIComponent throw, so it becomes U+FFFD, as a text body would.
 */
function encode(value: FieldValue): string {
  return encodeURIComponent(String(value).replace(loneSurrogate, '\uFFFD'));
}

function encodePairs(fields: Fields): string[] {
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`);
}

/** Form 1: the path alone. */
export function plainGet(base: string, path: string): HttpRequest {
  return { method: 'GET', url: base + path };
}

/** Form 2: `path?a=1&b=2`. */
export function queryGet(
  base: string,
  path: string,
  fields: Fields,
  options: QueryOptions = {},
): HttpRequest {
  const separator = options.blankAfterAmpersand ? `&${encode(' ')}` : '&';
  return { method: 'GET', url: `${base}${path}?${encodePairs(fields).join(separator)}` };
}

/** Form 3: one query field holding a record literal. */
export function recordGet(
  base: string,
  path: string,
  field: string,
  record: RecordFields,
  options: RecordLiteralOptions = {},
): HttpRequest {
  return queryGet(base, path, [[field, recordLiteral(record, options)]]);
}

/** Form 4: `path/segment`. */
export function segmentGet(base: string, path: string, segment: string): HttpRequest {
  return { method: 'GET', url: `${base}${path}/${encode(segment)}` };
}

/** Form 5: a URL-encoded form body. */
export function formPost(base: string, path: string, fields: Fields): HttpRequest {
  return {
    method: 'POST',
    url: base + path,
    headers: { 'Content-Type': formContentType },
    body: encodePairs(fields).join('&'),
  };
}

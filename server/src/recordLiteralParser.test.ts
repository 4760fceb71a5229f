import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recordLiteral } from '../../src/services/recordLiteralWriter';
import {
  maxRecordLiteralLength,
  parseRecordLiteral,
  RecordLiteralError,
} from './recordLiteralParser';

const likeKeys = ['FeedId', 'Likes', 'PostedBy', 'PostedDate'] as const;
const qaKeys = ['PageName', 'PageLevel', 'PageQuestionName', 'AskQuestion', 'CreatedBy'] as const;

/** Any character, with the ones that matter to the literal's structure more often. */
const valueUnit = fc.oneof(
  fc.constantFrom('"', '\\', ',', '}', '{', ':', ' ', '\n'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);

/** Every key of `keys` once, in some order, with any text as its value. */
const recordOf = (keys: readonly string[]) =>
  fc
    .shuffledSubarray([...keys], { minLength: keys.length, maxLength: keys.length })
    .chain((order) =>
      fc.tuple(
        ...order.map((key) =>
          fc.string({ unit: valueUnit, maxLength: 60 }).map((value) => [key, value] as const),
        ),
      ),
    );

function refusal(text: unknown, keys: readonly string[]): RecordLiteralError | undefined {
  try {
    parseRecordLiteral(text, keys);
    return undefined;
  } catch (error) {
    if (error instanceof RecordLiteralError) return error;
    throw error;
  }
}

describe('parseRecordLiteral', () => {
  it('reads back whatever the app writes, with or without the blank before the brace', () => {
    fc.assert(
      fc.property(recordOf(qaKeys), fc.boolean(), (fields, blankBeforeClose) => {
        const parsed = parseRecordLiteral(recordLiteral(fields, { blankBeforeClose }), qaKeys);
        expect(parsed).toEqual(Object.fromEntries(fields));
      }),
    );
  });

  it('reads the like literal exactly as the app composes it', () => {
    const text = '{FeedId:"12", Likes:"0", PostedBy:"7", PostedDate:"05-04-2017" }';
    expect(parseRecordLiteral(text, likeKeys)).toEqual({
      FeedId: '12',
      Likes: '0',
      PostedBy: '7',
      PostedDate: '05-04-2017',
    });
    expect(parseRecordLiteral('{ AskQuestion:"say \\"hi\\" \\\\ bye"}', ['AskQuestion'])).toEqual({
      AskQuestion: 'say "hi" \\ bye',
    });
  });

  it.each([
    ['__proto__ as a key', '{__proto__:"x", AskQuestionId:"1"}'],
    ['constructor as a key', '{constructor:"x"}'],
    ['a key outside the list', '{AskQuestionId:"1", Admin:"1"}'],
    ['a duplicate key', '{AskQuestionId:"1", AskQuestionId:"2"}'],
    ['a missing key', '{}'],
    ['nested braces', '{AskQuestionId:{AskQuestionId:"1"}}'],
    ['an unquoted value', '{AskQuestionId:1}'],
    ['an unterminated value', '{AskQuestionId:"1}'],
    ['an escape other than \\" and \\\\', '{AskQuestionId:"\\u0031"}'],
    ['no closing brace', '{AskQuestionId:"1"'],
    ['text after the closing brace', '{AskQuestionId:"1"} {AskQuestionId:"2"}'],
    ['a JSON object', '{"AskQuestionId":"1"}'],
    ['a value of 10 KB', `{AskQuestionId:"${'1'.repeat(10_000)}"}`],
    ['no literal', undefined],
    ['a repeated query field', ['{AskQuestionId:"1"}', '{AskQuestionId:"2"}']],
  ])('refuses %s', (_case, text) => {
    expect(refusal(text, ['AskQuestionId'])?.statusCode).toBe(400);
  });

  it.each([
    ['no comma', '{AskQuestionId:"1" AskQuestion:"Q"}'],
    ['a semicolon', '{AskQuestionId:"1"; AskQuestion:"Q"}'],
    ['two commas', '{AskQuestionId:"1",, AskQuestion:"Q"}'],
    ['a trailing comma', '{AskQuestionId:"1", AskQuestion:"Q",}'],
    ['an equals sign', '{AskQuestionId="1", AskQuestion:"Q"}'],
    ['single quotes', "{AskQuestionId:'1', AskQuestion:'Q'}"],
  ])("refuses a separator that is not the app's: %s", (_case, text) => {
    expect(refusal(text, ['AskQuestionId', 'AskQuestion'])?.statusCode).toBe(400);
  });

  it('takes literals up to the size cap and no longer', () => {
    const literal = (length: number) => `{AskQuestion:"${'x'.repeat(length - 16)}"}`;
    expect(parseRecordLiteral(literal(maxRecordLiteralLength), ['AskQuestion'])).toBeDefined();
    expect(refusal(literal(maxRecordLiteralLength + 1), ['AskQuestion'])).toBeDefined();
  });

  it('answers any other text with a RecordLiteralError and never anything else', () => {
    const mutated = fc
      .tuple(recordOf(likeKeys), fc.nat(), fc.string({ maxLength: 3 }), fc.nat({ max: 3 }))
      .map(([fields, at, insert, cut]) => {
        const text = recordLiteral(fields, { blankBeforeClose: true });
        const where = at % (text.length + 1);
        return text.slice(0, where) + insert + text.slice(Math.min(text.length, where + cut));
      });
    fc.assert(
      fc.property(fc.oneof(mutated, fc.string({ maxLength: 80 })), (text) => {
        const error = refusal(text, likeKeys);
        if (error === undefined) {
          // A mutation that still parses must be a well-formed literal of the same keys.
          const parsed = parseRecordLiteral(text, likeKeys);
          expect(Object.keys(parsed).sort()).toEqual([...likeKeys].sort());
        }
      }),
    );
  });
});

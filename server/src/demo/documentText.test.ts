/*
 * Builds the demo plan for a fixed date, runs every document through fullText and compares the
 * lower-case words of their paragraphs, headings left out.
 */
import { describe, expect, it } from 'vitest';
import { fullText } from './documentText';
import { demoPlan } from './index';

describe("the demo documents' text", () => {
  const documents = demoPlan(new Date(Date.UTC(2026, 0, 5))).documents.map((d) => ({
    file: d.file,
    content: fullText(d.file, d.content),
  }));
  const wordsOf = (content: (typeof documents)[number]['content']) =>
    new Set(
      content.sections
        .flatMap((s) => s.paragraphs)
        .join(' ')
        .toLowerCase()
        .match(/\p{L}+/gu),
    );

  it('gives every document several paragraphs and a word no other document has', () => {
    const words = documents.map((d) => wordsOf(d.content));
    documents.forEach(({ file, content }, i) => {
      expect(content.sections.flatMap((s) => s.paragraphs).length, file).toBeGreaterThanOrEqual(3);
      // The j === i test skips the document's own set, which holds all its words and would
      // otherwise rule out each one.
      const own = [...words[i]!].filter((w) => words.every((other, j) => j === i || !other.has(w)));
      expect(own.length, file).toBeGreaterThan(0);
    });
  });
});

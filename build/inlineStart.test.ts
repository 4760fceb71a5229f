/*
 * Runs takeEntryScreenCode over small pages built from a string, with no build and no files. The
 * shared template already carries one module script, so a test adds only the head lines it varies,
 * and the checks cover both the returned addresses and the page left behind.
 */
import { describe, expect, it } from 'vitest';
import { takeEntryScreenCode } from './inlineStart';

const page = (head: string) =>
  `<!doctype html><html><head><meta charset="utf-8" />
    <script type="module" crossorigin src="./assets/index-abc.js"></script>${head}
  </head><body><div id="app"></div></body></html>`;

describe("the entry page's start", () => {
  it('takes the screen script and its style sheets out of the page, to load them itself', () => {
    const built = page(
      '\n    <link rel="stylesheet" crossorigin href="./assets/index-1.css">' +
        '\n    <link rel="stylesheet" crossorigin href="./assets/theme-2.css">',
    );
    const { html, code } = takeEntryScreenCode(built);
    expect(code).toEqual({
      script: './assets/index-abc.js',
      styles: ['./assets/index-1.css', './assets/theme-2.css'],
    });
    expect(html).not.toMatch(/<script|<link rel="stylesheet"/);
    expect(html).toContain('<div id="app"></div>');
  });

  // Each row trips a different check: the extra script raises the count from 1 to 2, while the
  // preload link leaves it at 1 and is caught by the modulepreload test.
  it.each([
    ['a second module', '<script type="module" crossorigin src="./assets/b-1.js"></script>'],
    ['a preloaded piece', '<link rel="modulepreload" crossorigin href="./assets/b-1.js">'],
  ])('refuses a page with %s, which every launch would fetch', (_case, head) => {
    expect(() => takeEntryScreenCode(page(head))).toThrow();
  });
});

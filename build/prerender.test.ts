/*
 * Checks what `writePrerendered` leaves in a built page: the markup in its root, the style sheet
 * inlined and the content policy adjusted to match. Each test has `builtPage` write a minimal page
 * and style sheet to a temporary folder, rewrites that page in place and reads it back. The second
 * test also runs the page's inline script at several locations, since only then does it show
 * whether the markup stays.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { policyMetaTag, policyOfPage } from '../src/shared/contentSecurityPolicy';
import { loadSettings } from '../src/store/settings';
import { writePrerendered } from './prerender';

/**
 * The `.invalid` ending is reserved and never resolves, so no real host can be meant.
 */
const origin = 'https://page.invalid';
const settings = loadSettings({}, origin, '1.0.0');

let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** A built page as the page builds leave it: policy, script, style sheet, empty root. */
async function builtPage(page: string, css: string): Promise<string> {
  folder = await mkdtemp(join(tmpdir(), 'vt-prerender-'));
  await mkdir(join(folder, 'assets'));
  await writeFile(join(folder, 'assets', `${page}-abc.css`), css);
  // The page links its style sheet as `./assets/…`, matching the file written above, and its root
  // is empty; the tests look for changes to exactly these parts and to the policy.
  await writeFile(
    join(folder, `${page}.html`),
    `<!doctype html><html><head><meta charset="utf-8" />
    ${policyMetaTag("default-src 'self'; script-src 'self'; style-src 'self'")}
    <script type="module" crossorigin src="./assets/${page}-abc.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/${page}-abc.css">
  </head><body><div id="app"></div></body></html>`,
  );
  return folder;
}

function parse(html: string): Document {
  return new new Window().DOMParser().parseFromString(html, 'text/html') as unknown as Document;
}

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('a page written at build time', () => {
  it('carries the markup, its style sheet inline with addresses from the page, both admitted by hash', async () => {
    // One address is relative to the style sheet's folder and one is a `data:` address, because
    // inlining has to treat them differently.
    const out = await builtPage('login', '.logo{background:url(./logo-1.svg)}i{src:url(data:x)}');
    writePrerendered(out, 'login', { body: '<main>Sign in</main>' }, settings, origin);

    const html = await readFile(join(out, 'login.html'), 'utf8');
    const document = parse(html);
    const root = document.getElementById('app')!;
    expect(root.hasAttribute('data-prerendered')).toBe(true);
    expect(root.innerHTML).toBe('<main>Sign in</main>');
    expect(document.querySelector('link[rel="stylesheet"]')).toBeNull();
    const css = document.querySelector('style')!.textContent;
    // Inside the page, relative addresses count from the page's folder, so `./logo-1.svg` has to
    // become `./assets/logo-1.svg`. The `data:` address depends on no folder and stays as it is.
    expect(css).toBe('.logo{background:url(./assets/logo-1.svg)}i{src:url(data:x)}');
    const policy = policyOfPage(html)!;
    // The hash is computed from the style text as parsed from the page, which is what a browser
    // compares with the policy.
    expect(policy).toContain(`style-src 'self' ${sha(css)}`);
    // The semicolon right after `'self'` shows that no script hash was added: this page is given
    // no location.
    expect(policy).toMatch(/script-src 'self';/);
  });

  it('on the map page, clears the markup before it shows at another location', async () => {
    const out = await builtPage('Main', 'header{color:red}');
    writePrerendered(
      out,
      'Main',
      { body: '<header>Map</header>', location: '/GoogleMaps' },
      settings,
      origin,
    );

    const html = await readFile(join(out, 'Main.html'), 'utf8');
    // Only the inline script has a tag without attributes, so the page's module script is not
    // matched.
    const script = /<script>([^<]*)<\/script>/.exec(html)![1]!;
    const policy = policyOfPage(html)!;
    expect(policy).toContain(sha(script));
    // The map inserts styles of its own: a hash there would switch 'unsafe-inline' off.
    expect(policy).toMatch(/style-src 'self' 'unsafe-inline' [^;']*;/);

    // The markup was made for `/GoogleMaps`, so it may stay only there. An empty hash counts as
    // another location and clears it too.
    for (const [hash, kept] of [
      ['#/GoogleMaps', true],
      ['#/Agenda', false],
      ['', false],
    ] as const) {
      // The script can empty the root, so each location starts from a freshly parsed page.
      const document = parse(html);
      // The page's inline script, run as the page would run it at that location.
      runInNewContext(script, { location: { hash }, document });
      const root = document.getElementById('app')!;
      // The mark on the root must go together with the markup, so that an emptied root is not
      // taken for a prerendered one. The hash is included to name the failing case.
      expect([hash, root.innerHTML, root.hasAttribute('data-prerendered')]).toEqual([
        hash,
        kept ? '<header>Map</header>' : '',
        kept,
      ]);
    }
  });
});

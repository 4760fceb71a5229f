/*
 * Calls the plugin's hooks directly, without a Vite build, and checks the page they return: where
 * the policy's meta tag stands, what its directives admit for a given environment and page name,
 * and the refusal of a page without the charset tag.
 */
import type { IndexHtmlTransformContext, IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { policyOfPage } from '../src/shared/contentSecurityPolicy';
import { contentSecurityPolicy } from './contentSecurityPolicy';

const origin = 'https://page.invalid';

/** The page as the plugin leaves it, built with the environment `env`. */
function transformed(page: string, html: string, env: Record<string, string> = {}): string {
  const plugin = contentSecurityPolicy('1.0.0', origin);
  // Has to run before the transform, which reads `env` from the config stored here; the plugin
  // uses nothing else of it.
  (plugin.configResolved as (c: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
  const transform = plugin.transformIndexHtml as IndexHtmlTransformHook;
  const context = { filename: `/app/${page}.html` } as IndexHtmlTransformContext;
  return transform.call(undefined as never, html, context) as string;
}

const page = `<!doctype html><html><head><meta charset="utf-8" />
    <script type="module" crossorigin src="./assets/x.js"></script>
  </head><body></body></html>`;

describe("the pages' policy", () => {
  it("is the head's first element after the charset, from the build's settings and the page's name", () => {
    const env = { VT_SERVICE_URL: 'https://content.example/svc/' };
    const main = transformed('Main', page, env);
    expect(main).toMatch(
      /<meta charset="utf-8" \/>\n {4}<meta http-equiv="Content-Security-Policy"[^>]*>\n {4}<script/,
    );
    // `[^;]*` cannot cross into the next directive, so the service's origin and the maps address
    // must both be in `connect-src`.
    expect(policyOfPage(main)).toMatch(/connect-src 'self' https:\/\/content\.example[^;]*maps/);
    // Only the map's page admits the maps library.
    expect(policyOfPage(transformed('login', page, env))).not.toMatch(/googleapis/);
  });

  it('refuses a page whose head lacks the charset it is placed after', () => {
    // The page's name in the message comes from the context's filename: `/app/login.html` gives
    // `login`.
    expect(() => transformed('login', page.replace('<meta charset="utf-8" />', ''))).toThrow(
      /login\.html has no <meta charset/,
    );
  });
});

// Writes each page's Content-Security-Policy into its head, from this build's settings, so that
// the Android app carries the policy too; the server sends the same policy as a header.

import { basename } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { pagePolicy, policyMetaTag } from '../src/shared/contentSecurityPolicy.ts';
import { loadSettings } from '../src/store/settings.ts';

/**
 * `pageOrigin` stands for the page's own origin while the settings' relative addresses are
 * resolved; `version` is the package's.
 */
export function contentSecurityPolicy(version: string, pageOrigin: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vt-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html, context) {
      const settings = loadSettings(config.env, pageOrigin, version);
      const page = basename(context.filename, '.html');
      const meta = policyMetaTag(pagePolicy(settings, page, pageOrigin));
      // Before anything the page loads, so that it governs all of it.
      const charset = /(<meta charset="utf-8" \/>)/;
      if (!charset.test(html)) throw new Error(`${page}.html has no <meta charset="utf-8" />`);
      return html.replace(charset, `$1\n    ${meta}`);
    },
  };
}

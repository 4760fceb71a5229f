// Adds to a page the preload of a lazily loaded module's code, the files it imports and its
// styles, so that they are fetched with the page's own code instead of after its start. Only
// where the page opens on that module's screen: anywhere else the browser would fetch what the
// screen shown does not use, and warn about a preloaded style sheet left unused.

import type { Plugin } from 'vite';
import { policyOfPage, replacePolicy } from '../src/shared/contentSecurityPolicy.ts';
import { inlineHash } from './prerender.ts';

/** The page's script that preloads `files` (address, `rel`, `as`) when it opens at `location`. */
function preloadScript(location: string, files: [string, string, string][]): string {
  return (
    `if(location.hash===${JSON.stringify(`#${location}`)})${JSON.stringify(files)}` +
    '.forEach(function(f){var l=document.createElement("link");' +
    'l.href=f[0];l.rel=f[1];if(f[2])l.as=f[2];l.crossOrigin="";document.head.appendChild(l)})'
  );
}

/** Preloads the chunk of `module` on the pages that open at `location`, where it shows. */
export function preloadChunk(module: RegExp, location: string): Plugin {
  return {
    name: 'vt-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const root = chunks.find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
        if (!root) throw new Error(`No chunk of ${module} to preload`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const pending = [root.fileName];
        for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
          const chunk = chunks.find((c) => c.fileName === name);
          if (!chunk || html.includes(name) || scripts.has(name)) continue;
          scripts.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          pending.push(...chunk.imports);
        }
        const script = preloadScript(location, [
          ...[...scripts].map((f): [string, string, string] => [`./${f}`, 'modulepreload', '']),
          ...[...styles]
            .filter((f) => !html.includes(f))
            .map((f): [string, string, string] => [`./${f}`, 'preload', 'style']),
        ]);
        const policy = policyOfPage(html);
        if (policy === undefined) throw new Error(`${filename} has no policy to admit its preload`);
        const admitted = policy.replace(
          /script-src [^;]*/,
          (sources) => `${sources} ${inlineHash(script)}`,
        );
        return replacePolicy(html, admitted).replace(
          '</head>',
          `  <script>${script}</script>\n  </head>`,
        );
      },
    },
  };
}

// Adds to a page the preload of a lazily loaded module's code, the files it imports and its
// styles, so that they are fetched with the page's own code instead of after its start.

import type { Plugin } from 'vite';

export function preloadChunk(module: RegExp): Plugin {
  return {
    name: 'vt-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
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
        const links = [
          ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          ...[...styles]
            .filter((f) => !html.includes(f))
            .map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ];
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

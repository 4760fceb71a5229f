// Adds to the shell's page a script that, as the page is parsed, preloads the code of the route
// screen its location names (the chunk of the route's module, the files it imports and their
// styles, and what it loads lazily as it starts) and the classic scripts that screen loads itself
// (the maps library), so that they come in the page's first wave instead of after its start. Each location gets only what its screen
// uses: anywhere else the browser would fetch what the screen shown does not use, and warn about
// a preloaded style sheet left unused.

import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { policyOfPage, replacePolicy } from '../src/shared/contentSecurityPolicy.ts';
import { inlineHash } from './prerender.ts';

/** A route as the page's script picks it: by its location, as the shell reads the location. */
export interface RoutePreload {
  /** The source of a regular expression over the location (the hash without "#", decoded). */
  pattern: string;
  /** The route screen's module and what it loads lazily as it starts: their chunks and pieces. */
  modules: readonly RegExp[];
  /** Classic scripts the screen inserts itself, preloaded as such (no CORS mode). */
  scripts?: readonly string[];
}

/**
 * How the script begins: what it names is every route's code, none of which the page's start
 * needs (the offline cache tells the two apart by it).
 */
export const routePreloadMark = '/*the code of the route named by the location*/';

/** A preloaded file: address, `rel`, `as`, and whether it is fetched in CORS mode. */
type File = [string, string, string, 0 | 1];

/**
 * The page's script: the first route whose pattern accepts the location, else `fallback` (the
 * route an unknown location goes to), preloads its files.
 */
function preloadScript(files: File[], routes: [string, number[]][], fallback: number): string {
  return (
    routePreloadMark +
    '(function(){var h=location.hash.replace(/^#/,"");try{h=decodeURI(h)}catch(e){}' +
    `var F=${JSON.stringify(files)},R=${JSON.stringify(routes)},p=R[${fallback}][1];` +
    'for(var i=0;i<R.length;i++)if(new RegExp(R[i][0]).test(h)){p=R[i][1];break}' +
    'p.forEach(function(n){var f=F[n],l=document.createElement("link");l.href=f[0];l.rel=f[1];' +
    'if(f[2])l.as=f[2];if(f[3])l.crossOrigin="";document.head.appendChild(l)})})()'
  );
}

/** The files of `root`'s chunk and the chunks it imports, short of those the page names. */
function chunkFiles(html: string, chunks: Rolldown.OutputChunk[], root: string): File[] {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const pending = [root];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    const chunk = chunks.find((c) => c.fileName === name);
    if (!chunk || html.includes(name) || scripts.has(name)) continue;
    scripts.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    pending.push(...chunk.imports);
  }
  return [
    ...[...scripts].map((f): File => [`./${f}`, 'modulepreload', '', 1]),
    // Linked as style sheets, not preloaded: the screen's code, once imported, would otherwise
    // add the sheet itself and wait for it to load before it runs.
    ...[...styles]
      .filter((f) => !html.includes(f))
      .map((f): File => [`./${f}`, 'stylesheet', '', 1]),
  ];
}

/**
 * Preloads, on the page, the code of the route its location names. `routes` are read from the
 * build's settings; `fallback` is the index of the route an unknown location goes to.
 */
export function preloadChunk(
  routes: (env: ResolvedConfig['env']) => readonly RoutePreload[],
  fallback: number,
): Plugin {
  let env: ResolvedConfig['env'] = {};
  return {
    name: 'vt-preload-chunk',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files: File[] = [];
        const indexOf = (file: File) => {
          const at = files.findIndex((f) => f[0] === file[0]);
          return at >= 0 ? at : files.push(file) - 1;
        };
        const table = routes(env).map((route): [string, number[]] => {
          const own = route.modules.flatMap((module) => {
            const root = chunks.find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
            if (!root) throw new Error(`No chunk of ${module} to preload`);
            return chunkFiles(html, chunks, root.fileName);
          });
          own.push(...(route.scripts ?? []).map((s): File => [s, 'preload', 'script', 0]));
          return [route.pattern, [...new Set(own.map(indexOf))]];
        });
        if (table[fallback] === undefined) throw new Error(`No route ${fallback} to fall back on`);
        const script = preloadScript(files, table, fallback);
        const policy = policyOfPage(html);
        if (policy === undefined) throw new Error(`${filename} has no policy to admit its preload`);
        const admitted = policy.replace(
          /script-src [^;]*/,
          (sources) => `${sources} ${inlineHash(script)}`,
        );
        // After the page's own script, which must not queue behind these for a connection.
        return replacePolicy(html, admitted).replace(
          '</head>',
          `  <script>${script}</script>\n  </head>`,
        );
      },
    },
  };
}

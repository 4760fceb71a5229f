// Writes the web build's service worker (build/offlineWorker.js) into the output folder with
// the list of built files to keep and the files the pages start with, which its first visit
// fetches, after every page has been built. The Android build has its files on the device and
// never registers it.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { keepAllMessage } from '../src/platform/web/offlineCache.ts';
import { routePreloadMark } from './preloadChunk.ts';

export const offlineWorkerFile = 'sw.js';

function listFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** What a page needs: the pages, their code and styles and the app's pictures; no copies. */
function isKept(file: string): boolean {
  return file !== offlineWorkerFile && !/\.(gz|br|map)$/.test(file);
}

/**
 * The files a built page starts with: the page, and the build's files it names (its scripts and
 * style sheets, what its inline start loads, the pictures its inline styles draw), short of the
 * route code the shell's page names for its preload, which is every route's.
 */
export function startFilesOf(page: string, html: string, files: readonly string[]): string[] {
  const mark = routePreloadMark.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const own = html.replace(new RegExp(`<script>${mark}[\\s\\S]*?</script>`, 'g'), '');
  const named = [...own.matchAll(/(?:^|[^\w/.-])\.?\/?((?:assets|img)\/[\w./-]+)/g)].map(
    (m) => m[1]!,
  );
  return [page, ...new Set(named.filter((file) => files.includes(file)))];
}

export function offlineCache(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vt-offline-cache',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const files = listFiles(outDir)
          .map((path) => relative(outDir, path).split(sep).join('/'))
          .filter(isKept)
          .sort();
        const version = createHash('sha256');
        for (const file of files) version.update(file).update(readFileSync(join(outDir, file)));
        const starts = files
          .filter((file) => file.endsWith('.html'))
          .flatMap((page) => startFilesOf(page, readFileSync(join(outDir, page), 'utf8'), files));
        const source = readFileSync(new URL('./offlineWorker.js', import.meta.url), 'utf8')
          .replace('self.__VERSION__', JSON.stringify(version.digest('hex').slice(0, 16)))
          .replace('self.__FILES__', JSON.stringify(files))
          .replace('self.__START_FILES__', JSON.stringify([...new Set(starts)]))
          .replace('self.__KEEP_ALL__', JSON.stringify(keepAllMessage));
        writeFileSync(join(outDir, offlineWorkerFile), source);
      },
    },
  };
}

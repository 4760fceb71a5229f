// Writes the web build's service worker (build/offlineWorker.js) into the output folder with
// the list of built files to keep, after every page has been built. The Android build has its
// files on the device and never registers it.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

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
        const source = readFileSync(new URL('./offlineWorker.js', import.meta.url), 'utf8')
          .replace('self.__VERSION__', JSON.stringify(version.digest('hex').slice(0, 16)))
          .replace('self.__FILES__', JSON.stringify(files));
        writeFileSync(join(outDir, offlineWorkerFile), source);
      },
    },
  };
}

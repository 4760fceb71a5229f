// Writes a brotli and a gzip copy beside every text file of the build, once every page and the
// offline worker are written, so that the server sends the smallest copy a client accepts
// without compressing anything per request. A copy that saves nothing is not written.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const textFile = /\.(html|js|mjs|css|svg|json|txt|webmanifest|xml)$/;

function listFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Writes `file.br` and `file.gz` for each text file in `folder`, recursively. */
export function precompressFolder(folder: string): void {
  for (const file of listFiles(folder)) {
    if (!textFile.test(file)) continue;
    const body = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', gzipSync(body, { level: 9 })],
    ];
    for (const [extension, copy] of copies) {
      if (copy.length < body.length) writeFileSync(file + extension, copy);
    }
  }
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vt-precompress',
    // The Android app reads its files from the device: copies would only enlarge it.
    apply: (_config, env) => env.command === 'build' && env.mode !== 'android',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}

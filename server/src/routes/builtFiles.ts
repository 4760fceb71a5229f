// How the built app's files travel: the brotli or gzip copy the build wrote beside each text
// file, whichever the client accepts best (never compressed per request), hashed assets cached
// for good and every unhashed file (the pages, the worker, the pictures of public/) revalidated.

import { realpathSync } from 'node:fs';
import { relative, sep } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

export const cachedForGood = 'public, max-age=31536000, immutable';
export const revalidated = 'no-cache';

/** The build names every file under assets/ by its content's hash. */
function isHashed(pathInDist: string): boolean {
  return pathInDist.startsWith(`assets${sep}`);
}

/**
 * Options of the static files registration. Files outside `distDir` (documents, pictures) keep
 * the registration's default caching; the compressed copies exist only in the build.
 */
export function builtFileOptions(
  distDir: string | undefined,
): Pick<FastifyStaticOptions, 'preCompressed' | 'setHeaders' | 'etag'> {
  if (distDir === undefined) return {};
  // The files are sent by their real path, links resolved.
  const root = realpathSync(distDir);
  return {
    preCompressed: true,
    etag: true,
    setHeaders(reply, path) {
      const inDist = relative(root, path);
      if (inDist.startsWith('..')) return;
      reply.header('cache-control', isHashed(inDist) ? cachedForGood : revalidated);
    },
  };
}

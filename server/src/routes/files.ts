// The file folders: the built app at /, the event's documents at /Documents/<file>, the pictures
// at /AppService/images/<folder>/<file>, and the document list every device downloads first.
// A file is served only when its real path, links resolved, lies inside its folder; the app's
// pages carry the policy their build wrote into them as a header.

import { readdirSync, readFileSync, realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPlainFileName } from '../../../src/shared/fileNames';
import { headerPolicy, policyOfPage } from '../../../src/shared/contentSecurityPolicy';
import { listDocuments } from '../db/documents';
import { badRequest, notFound } from '../httpError';

export interface FileRoutesOptions {
  /** The built app; nothing is served at / without it. */
  distDir?: string;
}

const open = { config: { access: 'open' } } as const;

/**
 * Bytes read from a file at a time: a few large reads and socket writes per document instead of
 * a 64 kB turn of the event loop each (measured in the capacity bench).
 */
export const sendChunkBytes = 256 * 1024;

// The file sender takes highWaterMark, which the plugin's types do not list. The name was
// checked before; a folder of its own may have a dot in its name.
const sendOptions: { dotfiles: 'allow'; highWaterMark: number } = {
  dotfiles: 'allow',
  highWaterMark: sendChunkBytes,
};

/** The files of one folder. */
export interface FolderFiles {
  /** Sends the file `name`; 404 when it is missing or, links resolved, lies outside. */
  send(reply: FastifyReply, name: string): Promise<FastifyReply>;
}

/**
 * The files of a folder that exists; its own real path is taken once. A folder that does not
 * change while it is served (the built app) may keep what it resolved.
 */
export function folderFiles(folder: string, { unchanging = false } = {}): FolderFiles {
  const root = realpathSync(folder);
  const resolved = new Map<string, Promise<string | undefined>>();
  /** The real path of `name` inside the folder, undefined when missing or outside. */
  const find = async (name: string) => {
    let real: string;
    try {
      real = await realpath(join(root, name));
    } catch {
      return undefined;
    }
    return real.startsWith(root + sep) ? real : undefined;
  };
  const lookUp = (name: string) => {
    if (!unchanging) return find(name);
    let found = resolved.get(name);
    if (found === undefined) {
      found = find(name);
      // Names asked for are bounded by the files there; misses are not kept.
      void found.then((real) => real !== undefined && resolved.set(name, found!));
    }
    return found;
  };
  return {
    async send(reply, name) {
      const real = await lookUp(name);
      if (real === undefined) throw notFound();
      // A folder found under the name is not sent: the file sender answers it as not found.
      // ETag, Last-Modified and ranges (If-Range) let a resumed download fetch only what it lacks.
      return reply.sendFile(relative(root, real), root, sendOptions);
    },
  };
}

/** The header policy of each built page, read from the meta tag its build wrote. */
function pagePolicies(distDir: string): Map<string, string> {
  const policies = new Map<string, string>();
  for (const name of readdirSync(distDir)) {
    if (!name.endsWith('.html')) continue;
    const policy = policyOfPage(readFileSync(join(distDir, name), 'utf8'));
    if (policy !== undefined) policies.set(name, headerPolicy(policy));
  }
  return policies;
}

export function fileRoutes(app: FastifyInstance, options: FileRoutesOptions): Promise<void> {
  const paths = app.paths;

  const folders = [
    ['/Documents/:file', paths.documents],
    ['/AppService/images/userImage/:file', paths.userImages],
    ['/AppService/images/feedImage/:file', paths.feedImages],
    ['/AppService/images/gallery/:file', paths.galleryImages],
  ] as const;
  for (const [route, folder] of folders) {
    const files = folderFiles(folder);
    app.get<{ Params: { file: string } }>(route, open, (request, reply) => {
      const name = request.params.file;
      if (!isPlainFileName(name)) throw badRequest('Not a plain file name');
      return files.send(reply, name);
    });
  }

  app.get('/AppService/GetVantorTesmarAllPDFDetails', open, async () => ({
    VantorTesmarDetails: (await listDocuments(app.db)).map((document) => ({
      file: document.file,
    })),
  }));

  const distDir = options.distDir;
  if (distDir === undefined) return Promise.resolve();
  const policies = pagePolicies(distDir);
  const built = folderFiles(distDir, { unchanging: true });
  app.get<{ Params: { '*': string } }>('/*', open, (request, reply) => {
    const path = request.params['*'];
    const name = path === '' || path.endsWith('/') ? `${path}index.html` : path;
    // Hidden files and folders are not part of the app.
    if (name.split('/').some((part) => part.startsWith('.'))) throw notFound();
    const policy = policies.get(name);
    if (policy !== undefined) reply.header('content-security-policy', policy);
    return built.send(reply, name);
  });
  return Promise.resolve();
}

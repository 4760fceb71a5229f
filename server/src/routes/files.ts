// The file folders: the built app at /, the event's documents at /Documents/<file>, the pictures
// at /AppService/images/<folder>/<file>, and the document list every device downloads first.
// Only plain file names are looked up, and only inside their own folder.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPlainFileName } from '../../../src/shared/fileNames';
import { listDocuments } from '../db/documents';
import { badRequest } from '../httpError';
import { builtFileOptions, builtIndexRoute } from './builtFiles';

export interface FileRoutesOptions {
  /** The built app; nothing is served at / without it. */
  distDir?: string;
}

export async function fileRoutes(app: FastifyInstance, options: FileRoutesOptions): Promise<void> {
  const paths = app.paths;
  // One registration gives reply.sendFile; it also serves the app when there is one.
  await app.register(fastifyStatic, {
    root: options.distDir ?? paths.root,
    serve: options.distDir !== undefined,
    prefix: '/',
    index: 'index.html',
    dotfiles: 'deny',
    wildcard: true,
    ...builtFileOptions(options.distDir),
  });
  if (options.distDir !== undefined) builtIndexRoute(app);

  const folders = [
    ['/Documents/:file', paths.documents],
    ['/AppService/images/userImage/:file', paths.userImages],
    ['/AppService/images/feedImage/:file', paths.feedImages],
    ['/AppService/images/gallery/:file', paths.galleryImages],
  ] as const;
  for (const [route, folder] of folders) {
    app.get<{ Params: { file: string } }>(route, (request, reply) =>
      sendPlainFile(reply, request.params.file, folder),
    );
  }

  app.get('/AppService/GetVantorTesmarAllPDFDetails', () => ({
    VantorTesmarDetails: listDocuments(app.db).map((document) => ({ file: document.file })),
  }));
}

function sendPlainFile(reply: FastifyReply, name: string, folder: string): FastifyReply {
  if (!isPlainFileName(name)) throw badRequest('Not a plain file name');
  return reply.sendFile(name, folder);
}

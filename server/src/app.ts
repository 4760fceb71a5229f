// Builds the reference server: one Fastify instance serving ContentService, AppService, the
// document and picture folders and the built app, over one SQLite database in the data folder.
// Route plugins reach the shared database, clock and folder layout as app.db, app.now, app.paths.

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { openDatabase, type Db } from './db/database';
import type { HttpError } from './httpError';
import { dataPaths, type DataPaths } from './paths';
import { appServiceRoutes } from './routes/appService';
import { contentServiceRoutes } from './routes/contentService';
import { fileRoutes } from './routes/files';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    now: () => Date;
    paths: DataPaths;
  }
}

export interface ServerOptions {
  dataDir: string;
  /** The built app served at /; omitted, only the services and folders are served. */
  distDir?: string;
  /** false (default), true, or pino options; redaction of secrets is always added. */
  logger?: boolean | object;
  now?: () => Date;
  /** Origins allowed to call the services from a browser. */
  corsOrigins?: string[];
}

export const contentServicePrefix = '/ContentService/WcfJsonRestService.Service1.svc';
export const appServicePrefix = '/AppService';

/** The Android WebView's origins and the Vite dev server. */
export const defaultCorsOrigins = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost:5173',
];

/** Largest request body outside the upload routes, which set their own limit. */
export const defaultBodyLimit = 1024 * 1024;

const secretQueryKeys = /^\s*(password|token|pwd|pass)\s*$/i;

/** The address with the values of secret query fields replaced, for the log. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals < 0 ? pair : pair.slice(0, equals);
      let key: string;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        key = rawKey;
      }
      return equals >= 0 && secretQueryKeys.test(key) ? `${rawKey}=[REDACTED]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

function loggerOptions(logger: boolean | object | undefined): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  return {
    ...(typeof logger === 'object' ? logger : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body.password',
        'req.body.picture',
        'req.body.image',
        'body.password',
      ],
      censor: '[REDACTED]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: defaultBodyLimit,
    routerOptions: { maxParamLength: 1000 },
    // Service answers are JSON documents; a poisoned key in a body is refused, not parsed.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });

  const db = openDatabase(options.dataDir);
  app.decorate('db', db);
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('paths', dataPaths(options.dataDir));
  app.addHook('onClose', () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = clientStatus(error);
    if (status === undefined) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).type('text/plain').send('Internal error');
    }
    return reply.code(status).type('text/plain').send(error.message);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('Not found'));

  await app.register(cors, {
    origin: options.corsOrigins ?? defaultCorsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(formbody);
  await app.register(fileRoutes, { ...(options.distDir ? { distDir: options.distDir } : {}) });
  await app.register(contentServiceRoutes, { prefix: contentServicePrefix });
  await app.register(appServiceRoutes, { prefix: appServicePrefix });
  return app;
}

/** The 4xx status for an error caused by the request, undefined for the server's own faults. */
function clientStatus(error: FastifyError | HttpError): number | undefined {
  if ('validation' in error && error.validation) return 400;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 ? status : undefined;
}

// Builds the reference server: one Fastify instance serving ContentService, AppService, the
// document and picture folders and the built app, over the database (the SQLite file of the data
// folder, or the PostgreSQL database of DATABASE_URL). Route plugins reach the shared database,
// clock, folder layout, limits and public address as app.db, app.now, app.paths, app.limits and
// app.publicAddress.

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Socket } from 'node:net';
import { accessControl } from './access';
import { openDatabase, type Db } from './db/database';
import { HttpError } from './httpError';
import type { MailSettings } from './mailSender';
import { ensureDataFolders, type DataPaths } from './paths';
import { startPeriodicJobs } from './periodicJobs';
import { parsePublicUrl } from './publicUrl';
import { defaultLimits, type LimitFigures } from './routes/appService/limits';
import { appServiceRoutes } from './routes/appService';
import { contentServiceRoutes } from './routes/contentService';
import { builtFileOptions } from './routes/builtFiles';
import { fileRoutes } from './routes/files';
import { healthRoutes } from './routes/health';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    now: () => Date;
    paths: DataPaths;
    limits: LimitFigures;
    /** The absolute address of a path on this server, at its public base address. */
    publicAddress(path: string): string;
  }
}

export interface ServerOptions {
  dataDir: string;
  /** A PostgreSQL database (postgres://…) in place of the data folder's SQLite file. */
  databaseUrl?: string | undefined;
  /** Connections of this process's PostgreSQL pool at most. */
  poolSize?: number | undefined;
  /** The folder of documents and pictures, which servers may share; default: the data folder. */
  filesDir?: string | undefined;
  /** The built app served at /; omitted, only the services and folders are served. */
  distDir?: string;
  /** false (default), true, or pino options; redaction of secrets is always added. */
  logger?: boolean | object;
  now?: () => Date;
  /** Origins allowed to call the services from a browser. */
  corsOrigins?: string[];
  /**
   * The base of every absolute address the server sends (activation links, picture addresses),
   * never taken from a request. Default: the address the server listens on.
   */
  publicUrl?: string;
  /** Behind a proxy: take the client's address from X-Forwarded-For. Off by default. */
  trustProxy?: boolean;
  /** The sign-in and registration limits; tests shorten them. */
  limits?: LimitFigures;
  /**
   * Whether this server takes part in the periodic jobs (sweeps, crash leftovers, mail), which
   * one server at a time does (default true); off in the workers of a cluster, whose primary
   * takes part for them.
   */
  jobs?: boolean;
  /** The mail server that sends the outbox's mails; without it, they wait for the admin. */
  mail?: MailSettings | undefined;
}

export { parsePublicUrl };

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
        'req.body.device',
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

/** The address the server listens on, as a base address. */
function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://localhost';
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

/** Texts of the statuses the framework itself refuses with; its messages may echo the request. */
const statusTexts: Record<number, string> = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  413: 'Request body too large',
  414: 'Address too long',
  415: 'Unsupported content type',
  431: 'Request header fields too large',
};

/** The fixed text of a refusal: our own errors' messages, else the status's text. */
function refusalText(error: FastifyError | HttpError, status: number): string {
  if (error instanceof HttpError) return error.message;
  return statusTexts[status] ?? 'Bad request';
}

/**
 * The one error handler: a fixed plain text for every refusal, a bare 500 for our own faults.
 * It also answers the framework's errors before routing, which no hook sees: it hardens itself.
 */
function answerError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  harden(reply);
  const status = clientStatus(error);
  if (status === undefined) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).type('text/plain').send('Internal error');
  }
  return reply.code(status).type('text/plain').send(refusalText(error, status));
}

/** Errors the HTTP parser meets before any request exists (a header too large, bad framing). */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, statusTexts[431]!]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request timeout']
        : [400, statusTexts[400]!];
  const reason =
    status === 431
      ? 'Request Header Fields Too Large'
      : status === 408
        ? 'Request Timeout'
        : 'Bad Request';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n${hardeningHeaderLines}Connection: close\r\n\r\n${text}`,
  );
}

/** The headers of every answer. */
export const hardeningHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
} as const;

/** The policy of every answer that is not one of the app's pages: it may not be framed. */
export const defaultPolicy = "frame-ancestors 'none'";

/**
 * An answer that sets no caching of its own (the services' answers, refusals) is kept by no
 * cache: it may belong to one participant, and a copy served later would be stale or another's.
 */
export const notStored = 'no-store';

/** Adds the headers of every answer; a page that set its own policy keeps it, a file its caching. */
function harden(reply: FastifyReply): void {
  reply.headers(hardeningHeaders);
  if (!reply.hasHeader('content-security-policy')) {
    reply.header('content-security-policy', defaultPolicy);
  }
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', notStored);
}

const hardeningHeaderLines = Object.entries({
  ...hardeningHeaders,
  'content-security-policy': defaultPolicy,
  'cache-control': notStored,
})
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: defaultBodyLimit,
    routerOptions: { maxParamLength: 1000 },
    // Service answers are JSON documents; a poisoned key in a body is refused, not parsed.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler,
    // A malformed escape in the path: the one error handler answers it, without the path.
    frameworkErrors: (error, request, reply) => {
      void answerError(error, request, reply);
    },
  });

  const paths = ensureDataFolders(options.dataDir, options.filesDir);
  const db = await openDatabase(options);
  app.decorate('db', db);
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorate('paths', paths);
  app.decorate('limits', options.limits ?? defaultLimits);
  const publicBase =
    options.publicUrl === undefined ? undefined : parsePublicUrl(options.publicUrl);
  app.decorate('publicAddress', (path: string) => `${publicBase ?? listeningAddress(app)}${path}`);
  const stopJobs =
    options.jobs === false
      ? () => Promise.resolve()
      : startPeriodicJobs({
          db,
          paths,
          limits: app.limits,
          now: app.now,
          mail: options.mail,
          log: app.log,
        });
  app.addHook('onClose', async () => {
    await stopJobs();
    await db.close();
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    harden(reply);
    done(null, payload);
  });
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('Not found'));

  await app.register(cors, {
    origin: options.corsOrigins ?? defaultCorsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // The app learns from the echo of its key that a repeat would not be done twice.
    exposedHeaders: ['Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(formbody);
  // Gives reply.sendFile to every route; the routes decide what may be sent (files.ts).
  await app.register(fastifyStatic, {
    root: options.dataDir,
    serve: false,
    dotfiles: 'deny',
    index: false,
    ...builtFileOptions(options.distDir),
  });
  // From here on, every route must declare who may call it.
  accessControl(app);
  await app.register(healthRoutes);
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

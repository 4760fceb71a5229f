// The server's settings, read from the environment by the start script and by each server
// process alike (the table in README), so that a bad value is refused before anything starts.

import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MailSettings } from '../src/mailSender';
import { parsePublicUrl } from '../src/publicUrl';

export const root = fileURLToPath(new URL('../..', import.meta.url));

/** The server process (serve.ts) bundled by the preparation; as deep as this file, for root. */
export const serverBundle = join(root, 'server/.build/serve.mjs');

function flag(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${name} must be true or false, got "${text}"`);
}

function port(text: string | undefined): number {
  const value = Number(text ?? 8080);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return value;
}

function workerCount(text: string | undefined): number {
  if (text === undefined || text === '') return availableParallelism();
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 256) {
    throw new Error(`WORKERS must be a whole number from 1 to 256, got "${text}"`);
  }
  return value;
}

function databaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return text;
}

function poolSize(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 1000) {
    throw new Error(`DATABASE_POOL must be a whole number from 1 to 1000, got "${text}"`);
  }
  return value;
}

function mail(env: NodeJS.ProcessEnv): MailSettings | undefined {
  const smtpUrl = env.SMTP_URL;
  if (smtpUrl === undefined || smtpUrl === '') return undefined;
  if (!/^smtps?:\/\//.test(smtpUrl))
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  const from = env.MAIL_FROM;
  if (from === undefined || from.trim() === '') {
    throw new Error('MAIL_FROM must name the sender of the mails when SMTP_URL is set');
  }
  return { smtpUrl, from: from.trim() };
}

export interface Settings {
  distDir: string;
  dataDir: string;
  /** The PostgreSQL database; the data folder's SQLite file without it. */
  databaseUrl: string | undefined;
  /** Connections of each server process's pool at most (PostgreSQL). */
  poolSize: number | undefined;
  /** Documents and pictures; the data folder unless FILES_DIR names another. */
  filesDir: string;
  /** The mail server that sends the activation mails; without it they wait in the outbox. */
  mail: MailSettings | undefined;
  port: number;
  host: string;
  publicUrl: string | undefined;
  trustProxy: boolean;
  origins: string[] | undefined;
  /** Server processes sharing the port. */
  workers: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const origins = env.APP_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const dataDir = resolve(env.DATA_DIR ?? './data');
  return {
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : join(root, 'dist'),
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    poolSize: poolSize(env.DATABASE_POOL),
    filesDir: env.FILES_DIR ? resolve(env.FILES_DIR) : dataDir,
    mail: mail(env),
    port: port(env.PORT),
    host: env.HOST ?? '0.0.0.0',
    publicUrl: env.PUBLIC_URL ? parsePublicUrl(env.PUBLIC_URL) : undefined,
    trustProxy: flag('TRUST_PROXY', env.TRUST_PROXY),
    origins: origins && origins.length > 0 ? origins : undefined,
    workers: workerCount(env.WORKERS),
  };
}

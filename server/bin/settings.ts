// The server's settings, read from the environment by the start script and by each server
// process alike (the table in README), so that a bad value is refused before anything starts.

import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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

export interface Settings {
  distDir: string;
  dataDir: string;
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
  return {
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : join(root, 'dist'),
    dataDir: resolve(env.DATA_DIR ?? './data'),
    port: port(env.PORT),
    host: env.HOST ?? '0.0.0.0',
    publicUrl: env.PUBLIC_URL ? parsePublicUrl(env.PUBLIC_URL) : undefined,
    trustProxy: flag('TRUST_PROXY', env.TRUST_PROXY),
    origins: origins && origins.length > 0 ? origins : undefined,
    workers: workerCount(env.WORKERS),
  };
}

// Starts the server in processes of its own on a data folder (serverProcess.ts), for tests that
// need what only real processes show: a kill, or several processes writing one database at once.

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface ServerProcesses {
  child: ChildProcess;
  port: number;
  /** Every process has ended. */
  exited: Promise<void>;
  stop(): Promise<void>;
}

/** The data folder, and the PostgreSQL database when the tests run on it. */
export interface Store {
  dataDir: string;
  databaseUrl: string | undefined;
}

export function startServerProcesses(
  store: Store,
  { processes = 1, trustProxy = false }: { processes?: number; trustProxy?: boolean } = {},
): Promise<ServerProcesses> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'serverProcess.ts'), store.dataDir],
    {
      env: {
        ...process.env,
        SERVER_PROCESSES: String(processes),
        SERVER_TRUST_PROXY: String(trustProxy),
        ...(store.databaseUrl === undefined ? {} : { SERVER_DATABASE_URL: store.databaseUrl }),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening (\d+)/.exec(output)?.[1];
      if (port) {
        resolve({
          child,
          port: Number(port),
          exited,
          async stop() {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
}

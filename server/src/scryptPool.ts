// scrypt on a few dedicated worker threads, so that password hashing never takes the threads
// of Node's I/O pool from file reads. Threads start when hashes wait, keep no process alive
// while idle, and end after a while without work (their memory goes back); a thread that fails
// is replaced at the next hash.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// Plain CommonJS, evaluated by the thread, so that it needs no loader or build step.
const threadCode = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  job: Job | undefined;
  idleTimer: NodeJS.Timeout | undefined;
}

/**
 * Hash threads of each of `workers` server processes on `cores` cores: together about two
 * thirds of the cores (a sign-in's hash costs about twice the CPU of the rest of a participant's
 * first requests), at least one a process. One process alone gets the same share, so that it is
 * its one main thread that limits it, not the hashing.
 */
export function scryptThreadsPerProcess(cores: number, workers: number): number {
  return Math.max(1, Math.round((cores * 2) / 3 / workers));
}

let size = scryptThreadsPerProcess(availableParallelism(), 1);
/** A thread without work for this long ends. */
let idleMs = 10_000;
const threads: Thread[] = [];
const waiting: Job[] = [];

/** Threads of this process; several processes on one machine share the cores among them. */
export function setScryptThreads(count: number, idleLimitMs = idleMs): void {
  size = Math.max(1, Math.floor(count));
  idleMs = idleLimitMs;
}

/** Threads running now, busy or idle. */
export function scryptThreadCount(): number {
  return threads.length;
}

function retire(thread: Thread): void {
  threads.splice(threads.indexOf(thread), 1);
  void thread.worker.terminate();
}

function startThread(): Thread {
  const thread: Thread = {
    worker: new Worker(threadCode, { eval: true }),
    job: undefined,
    idleTimer: undefined,
  };
  thread.worker.unref();
  thread.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
    const job = thread.job!;
    thread.job = undefined;
    thread.worker.unref();
    if (answer.key) job.resolve(Buffer.from(answer.key));
    else job.reject(new Error(answer.error));
    next(thread);
    if (thread.job === undefined) {
      thread.idleTimer = setTimeout(() => retire(thread), idleMs);
      thread.idleTimer.unref();
    }
  });
  const fail = (error: Error) => {
    clearTimeout(thread.idleTimer);
    threads.splice(threads.indexOf(thread), 1);
    thread.job?.reject(error);
    thread.job = undefined;
    if (waiting.length > 0) dispatch();
  };
  thread.worker.on('error', fail);
  thread.worker.on('exit', (code) => {
    if (threads.includes(thread)) fail(new Error(`scrypt thread exited with ${code}`));
  });
  threads.push(thread);
  return thread;
}

function next(thread: Thread): void {
  const job = waiting.shift();
  if (job === undefined) return;
  clearTimeout(thread.idleTimer);
  thread.job = job;
  // Busy, the thread keeps the process alive until the answer arrives.
  thread.worker.ref();
  const { password, salt, keyLength, options } = job;
  thread.worker.postMessage({ password, salt, keyLength, options });
}

function dispatch(): void {
  const idle = threads.find((thread) => thread.job === undefined);
  if (idle) next(idle);
  else if (threads.length < size) next(startThread());
}

/** scrypt of `password` on one of the pool's threads. */
export function scryptOnPool(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    waiting.push({ password, salt, keyLength, options, resolve, reject });
    dispatch();
  });
}

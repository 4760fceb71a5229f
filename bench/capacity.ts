// The event's worst minute on loopback: phones arrive at increasing rates, each downloading the
// document list and every document, signing in, opening the shell and the feed's first page,
// until a request kind's p99 passes 1 s or errors appear. Run against `npm start`'s own server
// (start script, bundled server processes) with WORKERS=1 and with one process per core, on a
// small pack (the demo's documents) and a real-size one (40 documents, 10 of them 2 MB). Each
// phone has its own address (X-Forwarded-For behind TRUST_PROXY), as on a mobile network; the
// request log is off (LOG_LEVEL=warn).

import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase } from '../server/src/db/database';
import { insertUser } from '../server/src/db/users';
import { seedDemo } from '../server/src/demo';
import { hashPassword } from '../server/src/passwords';
import type { PhonesResult, PhonesStep } from './capacityPhones';
import { writeRealSizePack } from './realSizePack';

export const p99BudgetMs = 1000;
/** Seconds a rate is held; CAPACITY_SECONDS=60 gives the full minute. */
export const stepSeconds = Number(process.env.CAPACITY_SECONDS ?? 15);
/** Times the ramp is played against one running server (CAPACITY_REPEAT), to show growth. */
export const repeats = Number(process.env.CAPACITY_REPEAT ?? 1);
/**
 * Idle RSS a process may gain from the first ramp's end to the last's without counting as
 * growth: the allocator and V8 keep some freed memory, and the JIT's code varies by a few MB.
 */
export const growthToleranceMb = 10;
const generators = 4;
const password = 'capacity-Bench-1';
const kinds = ['document list', 'document', 'sign-in', 'shell start', 'feed page'] as const;

export interface CapacityStep {
  pack: string;
  workers: number;
  rate: number;
  started: number;
  done: number;
  late: number;
  errors: Record<string, number>;
  p99Ms: Record<string, number>;
  p50Ms: Record<string, number>;
  /** Server CPU during the step, in % of one core: main threads, then every other thread. */
  cpuMain: number;
  cpuOther: number;
  /** The start script's process (it hands the connections to the server processes), likewise. */
  cpuPrimary: number;
  /** The load generator's own CPU during the step, in % of one core (it shares the machine). */
  cpuLoad: number;
  /** The whole machine's CPU during the step, in % of all its cores (other work included). */
  machineBusy: number;
  ok: boolean;
  /** Which play of the ramp, from 1 (CAPACITY_REPEAT). */
  round: number;
}

export interface CapacityRun {
  pack: string;
  workers: number;
  /** Per play of the ramp, the highest rate held with every p99 under budget and no error. */
  heldRates: number[];
  steps: CapacityStep[];
  /** RSS of each server process, MB: idle after start, then idle after each play of the ramp. */
  idleMb: number[];
  afterMb: number[][];
  /**
   * Highest RSS of each process since it started, after each play: memory freed by the heap
   * stays with the allocator, so idle RSS follows the busiest moment so far, not what is kept.
   */
  peakMb: number[][];
  /** Per process, idle MB after the last play minus after the first (0 with one play). */
  growthMb: number[];
  /** Some process gained more than the tolerance, or a process was replaced meanwhile. */
  grew: boolean;
  /** Seconds waited after each play for the processes to be idle (see waitIdle). */
  settleSeconds: number[];
}

interface Pack {
  name: string;
  /** Arrivals per second, tried in turn. */
  rates: (workers: number) => number[];
  write(dataDir: string): Promise<unknown>;
}

const packs: Pack[] = [
  {
    name: 'small (demo documents)',
    rates: (workers) => (workers === 1 ? [50, 100, 150, 200, 300] : [100, 200, 300, 400, 600, 800]),
    write: () => Promise.resolve(),
  },
  {
    name: 'real-size (40 documents, 10 x 2 MB)',
    rates: (workers) => (workers === 1 ? [20, 30, 40, 50, 60] : [25, 50, 100, 150, 200, 250, 300]),
    write: writeRealSizePack,
  },
];

/** A data folder with the demo event, `users` participants able to sign in, and the pack. */
async function dataFolder(pack: Pack, users: number): Promise<{ dir: string; emails: string[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'vt-capacity-'));
  await seedDemo(dir, { password });
  const hash = await hashPassword(password);
  const db = openDatabase(dir);
  const emails: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < users; i++) {
      const email = `phone${i}@capacity.vantortesmar.com`;
      insertUser(db, { email, name: `Phone ${i}`, passwordHash: hash, active: true });
      emails.push(email);
    }
  })();
  db.close();
  await pack.write(dir);
  return { dir, emails };
}

/** `npm start` on loopback; answers once every server process listens. */
function startServer(
  dataDir: string,
  workers: number,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bin/start.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
      // Each phone has its own address, named by X-Forwarded-For as a proxy in front would.
      TRUST_PROXY: 'true',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) resolve({ child, port: Number(found[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
}

/** The server processes: the start script's children running the bundled server. */
function serverPids(startPid: number): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (ppid === startPid && command.includes('serve.mjs')) pids.push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

/** A process's resident memory now (VmRSS), or its highest since it started (VmHWM), MB. */
function rssMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]) / 1024);
}

/** CPU ticks of every thread of the processes: their main threads, and all the others. */
function cpuTicks(pids: number[]): { main: number; other: number } {
  let main = 0;
  let other = 0;
  for (const pid of pids) {
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const ticks = Number(fields[11]) + Number(fields[12]);
        if (Number(tid) === pid) main += ticks;
        else other += ticks;
      } catch {
        // A thread that ended meanwhile.
      }
    }
  }
  return { main, other };
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!);
}

function ask(child: ChildProcess, step: PhonesStep): Promise<PhonesResult> {
  return new Promise((resolve) => {
    child.once('message', (result: PhonesResult) => resolve(result));
    child.send(step);
  });
}

/** CPU ticks of whole processes (every thread), for the load generators. */
function processTicks(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Ended meanwhile.
    }
  }
  return ticks;
}

/** The machine's busy and total CPU ticks, over every core (/proc/stat). */
function machineTicks(): { busy: number; total: number } {
  const line = readFileSync('/proc/stat', 'utf8').split('\n')[0]!;
  // user nice system idle iowait irq softirq steal
  const ticks = line.split(/\s+/).slice(1, 9).map(Number);
  const waiting = ticks[3]! + ticks[4]!;
  const busy = ticks.reduce((a, b) => a + b, 0) - waiting;
  return { busy, total: busy + waiting };
}

/** Below this server CPU (% of one core, all processes) for `quietSeconds` in a row: idle. */
const idleCpu = 3;
const quietSeconds = 3;
const settleLimitSeconds = 60;
/** Waited after a play before looking for idle: longer than the hash threads' idle life. */
const settleSeconds = 12;

/**
 * Waits until the server processes are idle, as seen from outside (no GC can be asked for): no
 * request in flight, and their CPU, timers and sweeps included, under `idleCpu` for
 * `quietSeconds` in a row. Answers the seconds waited.
 */
async function waitIdle(pids: number[]): Promise<number> {
  const began = performance.now();
  let quiet = 0;
  let last = cpuTicks(pids);
  while (quiet < quietSeconds && performance.now() - began < settleLimitSeconds * 1000) {
    await sleep(1000);
    const now = cpuTicks(pids);
    const used = now.main + now.other - last.main - last.other;
    last = now;
    quiet = used < idleCpu ? quiet + 1 : 0;
  }
  return Math.round((performance.now() - began) / 1000);
}

interface Round {
  heldRate: number;
  steps: CapacityStep[];
}

/** One play of the pack's rates against a running server, until a step fails. */
async function playRamp(
  pack: Pack,
  workers: number,
  round: number,
  port: number,
  primary: number,
  pids: number[],
  phones: ChildProcess[],
  emails: string[],
  first: number,
): Promise<Round> {
  const played: Round = { heldRate: 0, steps: [] };
  const phonePids = phones.map((child) => child.pid!);
  let offset = first;
  for (const rate of pack.rates(workers)) {
    const before = cpuTicks(pids);
    const loadBefore = processTicks(phonePids);
    const primaryBefore = processTicks([primary]);
    const machineBefore = machineTicks();
    const began = performance.now();
    const results = await Promise.all(
      phones.map((child, i) =>
        ask(child, {
          origin: `http://127.0.0.1:${port}`,
          rate: rate / generators,
          seconds: stepSeconds,
          emails,
          password,
          offset: offset + i * Math.ceil((rate * stepSeconds) / generators),
        }),
      ),
    );
    offset += rate * stepSeconds;
    const seconds = (performance.now() - began) / 1000;
    const after = cpuTicks(pids);
    const loadAfter = processTicks(phonePids);
    const primaryAfter = processTicks([primary]);
    const machineAfter = machineTicks();
    const errors: Record<string, number> = {};
    const times: Record<string, number[]> = {};
    for (const result of results) {
      for (const [key, count] of Object.entries(result.errors))
        errors[key] = (errors[key] ?? 0) + count;
      for (const [kind, values] of Object.entries(result.times))
        times[kind] = (times[kind] ?? []).concat(values);
    }
    const sum = (key: 'started' | 'done' | 'late') => results.reduce((a, r) => a + r[key], 0);
    const p99Ms = Object.fromEntries(kinds.map((k) => [k, percentile(times[k] ?? [], 0.99)]));
    const p50Ms = Object.fromEntries(kinds.map((k) => [k, percentile(times[k] ?? [], 0.5)]));
    const started = sum('started');
    const done = sum('done');
    // Ticks are hundredths of a second on Linux.
    const cpu = (ticks: number) => Math.round(ticks / seconds);
    const step: CapacityStep = {
      pack: pack.name,
      workers,
      rate,
      started,
      done,
      late: sum('late'),
      errors,
      p99Ms,
      p50Ms,
      cpuMain: cpu(after.main - before.main),
      cpuOther: cpu(after.other - before.other),
      cpuPrimary: cpu(primaryAfter - primaryBefore),
      cpuLoad: cpu(loadAfter - loadBefore),
      machineBusy: Math.round(
        (100 * (machineAfter.busy - machineBefore.busy)) /
          (machineAfter.total - machineBefore.total),
      ),
      ok:
        Object.keys(errors).length === 0 &&
        done + sum('late') === started &&
        Object.values(p99Ms).every((ms) => ms < p99BudgetMs),
      round,
    };
    played.steps.push(step);
    if (!step.ok) break;
    played.heldRate = rate;
    await sleep(2000);
  }
  return played;
}

/** Starts one server, plays the ramp `repeats` times against it, and reads memory when idle. */
async function ramp(pack: Pack, workers: number): Promise<CapacityRun> {
  const users = 4000;
  const { dir, emails } = await dataFolder(pack, users);
  const server = await startServer(dir, workers);
  const phones = Array.from({ length: generators }, () =>
    fork(join(import.meta.dirname, 'capacityPhones.ts'), { stdio: 'inherit' }),
  );
  const run: CapacityRun = {
    pack: pack.name,
    workers,
    heldRates: [],
    steps: [],
    idleMb: [],
    afterMb: [],
    peakMb: [],
    growthMb: [],
    grew: false,
    settleSeconds: [],
  };
  try {
    await sleep(3000);
    const pids = serverPids(server.child.pid!);
    await waitIdle(pids);
    run.idleMb = pids.map((pid) => rssMb(pid));
    // Phones (and so their addresses) go on from one play to the next.
    let offset = 0;
    for (let round = 1; round <= repeats; round++) {
      const played = await playRamp(
        pack,
        workers,
        round,
        server.port,
        server.child.pid!,
        pids,
        phones,
        emails,
        offset,
      );
      offset += played.steps.reduce((total, step) => total + step.rate * stepSeconds, 0);
      run.heldRates.push(played.heldRate);
      run.steps.push(...played.steps);
      // Past the time after which the server's idle hash threads end.
      await sleep(settleSeconds * 1000);
      run.settleSeconds.push(settleSeconds + (await waitIdle(pids)));
      const now = serverPids(server.child.pid!);
      // A replaced process would hide growth behind a fresh start.
      if (now.length !== pids.length || now.some((pid) => !pids.includes(pid))) run.grew = true;
      run.afterMb.push(pids.map((pid) => (now.includes(pid) ? rssMb(pid) : 0)));
      run.peakMb.push(pids.map((pid) => (now.includes(pid) ? rssMb(pid, 'VmHWM') : 0)));
    }
    const first = run.afterMb[0]!;
    const last = run.afterMb[run.afterMb.length - 1]!;
    run.growthMb = last.map((mb, i) => mb - first[i]!);
    run.grew ||= run.growthMb.some((mb) => mb > growthToleranceMb);
    return run;
  } finally {
    for (const child of phones) child.kill();
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    await rm(dir, { recursive: true, force: true });
  }
}

/** The numbers of a comma-separated setting, undefined when it is not set. */
function numbers(text: string | undefined): number[] | undefined {
  return text ? text.split(',').map(Number) : undefined;
}

/**
 * Every pack with WORKERS=1 and one process per core; CAPACITY_WORKERS, CAPACITY_PACK (small
 * or real) and CAPACITY_RATES (arrivals per second, e.g. 100) narrow it to one measurement.
 */
export async function runCapacityBench(): Promise<CapacityRun[]> {
  const runs: CapacityRun[] = [];
  const counts = numbers(process.env.CAPACITY_WORKERS) ?? [1, availableParallelism()];
  const rates = numbers(process.env.CAPACITY_RATES);
  const chosenPack = process.env.CAPACITY_PACK;
  for (const pack of packs) {
    if (chosenPack !== undefined && !pack.name.startsWith(chosenPack)) continue;
    const measured = rates === undefined ? pack : { ...pack, rates: () => rates };
    for (const workers of counts) runs.push(await ramp(measured, workers));
  }
  return runs;
}

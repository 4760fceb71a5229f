// The event's worst minute on loopback: phones arrive at increasing rates, each downloading the
// document list and every document, signing in, opening the shell and the feed's first page,
// until a request kind's p99 passes 1 s or errors appear. Run against `npm start`'s own server
// (start script, bundled server processes) with WORKERS=1 and with one process per core, on a
// small pack (the demo's documents) and a real-size one (40 documents, 10 of them 2 MB), on
// SQLite and on PostgreSQL (one group with every core, and two groups behind HAProxy on one
// database); then the fault run: two groups behind HAProxy, one killed at the busiest second.
// Each phone has its own address (X-Forwarded-For behind TRUST_PROXY), as on a mobile network;
// the request log is off (LOG_LEVEL=warn).

import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase } from '../server/src/db/database';
import { insertUser } from '../server/src/db/users';
import { seedDemo } from '../server/src/demo';
import { hashPassword } from '../server/src/passwords';
import sharp from 'sharp';
import type { Acknowledged, PhonesResult, PhonesStep } from './capacityPhones';
import {
  createDatabase,
  postgresVersion,
  startBalancer,
  startGroup,
  stopCluster,
  type Balancer,
  type Engine,
  type Group,
  type Store,
} from './serverGroups';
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
  engine: Engine;
  /** Server groups behind the balancer; 1: the phones reach the one group directly. */
  groups: number;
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
  engine: Engine;
  groups: number;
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
  write(store: Store): Promise<void>;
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
    write: async (store) => {
      await writeRealSizePack(store);
    },
  },
];

/** The demo event, `users` participants able to sign in, and the pack, in a store. */
async function fillStore(store: Store, pack: Pack, users: number): Promise<string[]> {
  await seedDemo(store, { password });
  const hash = await hashPassword(password);
  const db = await openDatabase(store);
  const emails = Array.from({ length: users }, (_, i) => `phone${i}@capacity.vantortesmar.com`);
  await db.transaction(async (tx) => {
    for (const [i, email] of emails.entries()) {
      await insertUser(tx, { email, name: `Phone ${i}`, passwordHash: hash, active: true });
    }
  });
  await db.close();
  await pack.write(store);
  return emails;
}

/** The server processes: the start scripts' children running the bundled server. */
function serverPids(...startPids: number[]): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (startPids.includes(ppid) && command.includes('serve.mjs')) pids.push(Number(name));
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
  setup: Setup,
  round: number,
  port: number,
  primaries: number[],
  pids: number[],
  phones: ChildProcess[],
  emails: string[],
  first: number,
): Promise<Round> {
  const { workers } = setup;
  const played: Round = { heldRate: 0, steps: [] };
  const phonePids = phones.map((child) => child.pid!);
  let offset = first;
  for (const rate of pack.rates(workers)) {
    const before = cpuTicks(pids);
    const loadBefore = processTicks(phonePids);
    const primaryBefore = processTicks(primaries);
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
    const primaryAfter = processTicks(primaries);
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
      engine: setup.engine,
      groups: setup.groups,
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

/** What a run plays against: the engine, the groups, the server processes of all groups. */
interface Setup {
  engine: Engine;
  groups: number;
  workers: number;
}

/** The store of a run: a fresh data folder, and a fresh database on PostgreSQL. */
async function newStore(engine: Engine): Promise<Store> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vt-capacity-'));
  return engine === 'sqlite' ? { dataDir } : { dataDir, databaseUrl: await createDatabase() };
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The groups of a setup on a store, behind HAProxy when there are several. */
async function startSetup(
  store: Store,
  setup: Setup,
): Promise<{ groups: Group[]; balancer?: Balancer; port: number }> {
  const groups: Group[] = [];
  try {
    // One after the other: the store is filled already, so that none of them seeds.
    for (let i = 0; i < setup.groups; i++) {
      groups.push(await startGroup(store, Math.max(1, Math.floor(setup.workers / setup.groups))));
    }
    if (setup.groups === 1) return { groups, port: groups[0]!.port };
    const balancer = await startBalancer(
      store.dataDir,
      groups.map((group) => group.port),
      await freePort(),
    );
    return { groups, balancer, port: balancer.port };
  } catch (error) {
    for (const group of groups) await group.stop();
    throw error;
  }
}

async function stopSetup(started: { groups: Group[]; balancer?: Balancer }): Promise<void> {
  await started.balancer?.stop();
  for (const group of started.groups) await group.stop();
}

/** Starts the setup, plays the ramp `repeats` times against it, and reads memory when idle. */
async function ramp(pack: Pack, setup: Setup): Promise<CapacityRun> {
  const users = 4000;
  const store = await newStore(setup.engine);
  const emails = await fillStore(store, pack, users);
  const started = await startSetup(store, setup);
  const primaries = started.groups.map((group) => group.child.pid!);
  const phones = Array.from({ length: generators }, () =>
    fork(join(import.meta.dirname, 'capacityPhones.ts'), { stdio: 'inherit' }),
  );
  const run: CapacityRun = {
    pack: pack.name,
    engine: setup.engine,
    groups: setup.groups,
    workers: setup.workers,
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
    const pids = serverPids(...primaries);
    await waitIdle(pids);
    run.idleMb = pids.map((pid) => rssMb(pid));
    // Phones (and so their addresses) go on from one play to the next.
    let offset = 0;
    for (let round = 1; round <= repeats; round++) {
      const played = await playRamp(
        pack,
        setup,
        round,
        started.port,
        primaries,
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
      const now = serverPids(...primaries);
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
    await stopSetup(started);
    await rm(store.dataDir, { recursive: true, force: true });
  }
}

export interface FaultRun {
  rate: number;
  seconds: number;
  workersPerGroup: number;
  /** Seconds into the step at which one group was killed. */
  killedAt: number;
  acknowledged: Record<keyof Acknowledged, number>;
  /** Acknowledged writes not found in the database afterwards. */
  lost: Record<keyof Acknowledged, number>;
  /** Requests that failed: before the kill, around it (within 5 s) and after. */
  failed: { before: number; around: number; after: number };
  /** p99 and count of the requests begun 5 s or more after the kill. */
  p99AfterMs: number;
  answeredAfter: number;
  ok: boolean;
}

/** Arrivals per second of the fault run (CAPACITY_FAULT_RATE). */
const faultRate = Number(process.env.CAPACITY_FAULT_RATE ?? 60);

/**
 * Two groups behind HAProxy on one PostgreSQL database, phones that write; at the middle of the
 * step, with arrivals steady since its start and so as many journeys in flight as it gets, one
 * group is killed (SIGKILL to its start process and its server processes). Every write the
 * phones saw acknowledged must be in the database, and the other group must answer the requests
 * begun from 5 s after the kill within p99 1 s.
 */
async function faultRun(workers: number): Promise<FaultRun> {
  const seconds = Math.max(20, stepSeconds);
  const store = await newStore('postgres');
  const emails = await fillStore(store, packs[0]!, 4000);
  const started = await startSetup(store, { engine: 'postgres', groups: 2, workers });
  const phones = Array.from({ length: generators }, () =>
    fork(join(import.meta.dirname, 'capacityPhones.ts'), { stdio: 'inherit' }),
  );
  const photo = (
    await sharp({ create: { width: 640, height: 480, channels: 3, background: '#4a7' } })
      .jpeg({ quality: 80 })
      .toBuffer()
  ).toString('base64');
  try {
    await sleep(3000);
    const killedAt = seconds / 2;
    const killing = sleep(killedAt * 1000).then(() => {
      const at = Date.now();
      return started.groups[0]!.kill().then(() => at);
    });
    const results = await Promise.all(
      phones.map((child, i) =>
        ask(child, {
          origin: `http://127.0.0.1:${started.port}`,
          rate: faultRate / generators,
          seconds,
          emails,
          password,
          offset: i * Math.ceil((faultRate * seconds) / generators),
          writes: { photo },
          timeline: true,
        }),
      ),
    );
    const killTime = await killing;
    const acknowledged: Acknowledged = { likes: [], comments: [], feedback: [], posts: [] };
    for (const result of results) {
      for (const key of Object.keys(acknowledged) as (keyof Acknowledged)[]) {
        (acknowledged[key] as unknown[]).push(...result.acknowledged[key]);
      }
    }
    const db = await openDatabase(store);
    const ids = async (table: string) =>
      new Set((await db.all<{ id: number }>(`SELECT id FROM ${table}`)).map((row) => row.id));
    const likes = new Set(
      (
        await db.all<{ key: string }>("SELECT feed_id || ':' || user_id AS key FROM feed_likes")
      ).map((row) => row.key),
    );
    const [comments, feedback, posts] = [
      await ids('feed_comments'),
      await ids('feedback'),
      await ids('feed_posts'),
    ];
    await db.close();
    const lost = {
      likes: acknowledged.likes.filter(([feed, user]) => !likes.has(`${feed}:${user}`)).length,
      comments: acknowledged.comments.filter((id) => !comments.has(id)).length,
      feedback: acknowledged.feedback.filter((id) => !feedback.has(id)).length,
      posts: acknowledged.posts.filter((id) => !posts.has(id)).length,
    };
    const timeline = results.flatMap((result) => result.timeline);
    const failed = { before: 0, around: 0, after: 0 };
    for (const [at, ms] of timeline) {
      if (ms >= 0) continue;
      if (at < killTime - 1000) failed.before += 1;
      else if (at < killTime + 5000) failed.around += 1;
      else failed.after += 1;
    }
    const after = timeline.filter(([at, ms]) => at >= killTime + 5000 && ms >= 0);
    const p99AfterMs = percentile(
      after.map(([, ms]) => ms),
      0.99,
    );
    const lostAny = Object.values(lost).some((count) => count > 0);
    return {
      rate: faultRate,
      seconds,
      workersPerGroup: Math.floor(workers / 2),
      killedAt,
      acknowledged: {
        likes: acknowledged.likes.length,
        comments: acknowledged.comments.length,
        feedback: acknowledged.feedback.length,
        posts: acknowledged.posts.length,
      },
      lost,
      failed,
      p99AfterMs,
      answeredAfter: after.length,
      ok: !lostAny && failed.after === 0 && p99AfterMs < p99BudgetMs && after.length > 0,
    };
  } finally {
    for (const child of phones) child.kill();
    await stopSetup(started);
    await rm(store.dataDir, { recursive: true, force: true });
  }
}

/** The numbers of a comma-separated setting, undefined when it is not set. */
function numbers(text: string | undefined): number[] | undefined {
  return text ? text.split(',').map(Number) : undefined;
}

/** The engines of a run (CAPACITY_ENGINE: sqlite, postgres or both, the default). */
function engines(): Engine[] {
  const chosen = process.env.CAPACITY_ENGINE;
  return chosen === 'sqlite' || chosen === 'postgres' ? [chosen] : ['sqlite', 'postgres'];
}

export interface CapacityBench {
  postgres: string | undefined;
  runs: CapacityRun[];
  fault: FaultRun | undefined;
}

/**
 * Every pack with WORKERS=1 and one process per core, on each engine, and on PostgreSQL two
 * groups of half the cores each behind HAProxy; then the fault run. CAPACITY_WORKERS,
 * CAPACITY_PACK (small or real), CAPACITY_RATES (arrivals per second, e.g. 100),
 * CAPACITY_ENGINE, CAPACITY_GROUPS (1, 2 or 1,2) and CAPACITY_FAULT (0: none; only: the fault
 * run alone) narrow it.
 */
export async function runCapacityBench(): Promise<CapacityBench> {
  const runs: CapacityRun[] = [];
  const counts = numbers(process.env.CAPACITY_WORKERS) ?? [1, availableParallelism()];
  const rates = numbers(process.env.CAPACITY_RATES);
  const groupCounts = numbers(process.env.CAPACITY_GROUPS) ?? [1, 2];
  const chosenPack = process.env.CAPACITY_PACK;
  const fault = process.env.CAPACITY_FAULT ?? '1';
  try {
    for (const pack of fault === 'only' ? [] : packs) {
      if (chosenPack !== undefined && !pack.name.startsWith(chosenPack)) continue;
      const measured = rates === undefined ? pack : { ...pack, rates: () => rates };
      for (const engine of engines()) {
        for (const workers of counts) {
          for (const groups of groupCounts) {
            // Two groups share the cores; on SQLite one machine is all there is.
            if (groups > 1 && (engine === 'sqlite' || workers < groups)) continue;
            runs.push(await ramp(measured, { engine, groups, workers }));
          }
        }
      }
    }
    const wantsPostgres = engines().includes('postgres');
    const faulted =
      fault !== '0' && wantsPostgres ? await faultRun(availableParallelism()) : undefined;
    return {
      postgres: wantsPostgres ? await postgresVersion() : undefined,
      runs,
      fault: faulted,
    };
  } finally {
    await stopCluster();
  }
}

// npm run bench [-- pages|agendaMap|firstUse|server|...]: builds the app, runs the chosen
// sections (all but capacity by default, which takes several minutes), prints their tables,
// writes bench/results/latest.json, and exits 1 when a budget is missed.

import { mkdir, writeFile } from 'node:fs/promises';
import { build } from 'vite';
import { startServer } from '../e2e/harness/server';
import { runPageBench, type PageResult } from './pages';

type Row = Record<string, string | number | boolean | undefined>;

function table(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const cell = (v: Row[string]) => (v === undefined ? '' : String(v));
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i]!)).join('  ');
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(columns.map((c) => cell(r[c]))));
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1);

async function pages(): Promise<{ results: PageResult[]; ok: boolean }> {
  const server = await startServer();
  try {
    const results = await runPageBench(server);
    table(
      'Pages: gzip weight loaded until first content, cold load at 412x915 with CPU 4x slower',
      results.map((r) => ({
        page: r.page,
        'JS kB': kb(r.jsGzip),
        'CSS kB': kb(r.cssGzip),
        'total kB': kb(r.totalGzip),
        budget:
          r.budgetKb === undefined ? '' : `${r.budgetKb} kB ${r.withinBudget ? 'ok' : 'OVER'}`,
        'median ms': r.medianMs,
        'runs ms': r.coldLoadMs.join(' '),
      })),
    );
    return { results, ok: results.every((r) => r.withinBudget !== false) };
  } finally {
    await server.close();
  }
}

const sections: Record<string, () => Promise<{ results: unknown; ok: boolean }>> = {
  pages,
  async server() {
    const { runServerBench, printServerBench } = await import('./server');
    const results = await runServerBench();
    printServerBench(results, table);
    return { results, ok: true };
  },
  async firstUse() {
    const { runFirstUseBench } = await import('./firstUse');
    const server = await startServer();
    try {
      const results = await runFirstUseBench(server);
      table(
        'First use: gzip weight fetched by each step of a signed-in participant',
        results.map((r) => ({
          step: r.step,
          'JS kB': kb(r.jsGzip),
          'CSS kB': kb(r.cssGzip),
          files: r.files.join(' '),
        })),
      );
      return { results, ok: true };
    } finally {
      await server.close();
    }
  },
  async agendaMap() {
    const { runAgendaMapBench, screenBudgetKb, daySwitchBudgetMs } = await import('./agendaMap');
    const server = await startServer();
    try {
      const results = await runAgendaMapBench(server);
      table(
        "Agenda and map: gzip weight of each screen's code on its first visit",
        results.screens.map((r) => ({
          screen: r.screen,
          'JS kB': kb(r.jsGzip),
          'CSS kB': kb(r.cssGzip),
          budget: `${screenBudgetKb} kB ${r.withinBudget ? 'ok' : 'OVER'}`,
          files: r.files.join(' '),
        })),
      );
      const d = results.daySwitch;
      table('Agenda: another day of 40 entries, tap to laid-out table, CPU 4x slower', [
        {
          entries: d.entries,
          switches: d.switches,
          'median ms': d.medianMs,
          'max ms': d.maxMs,
          budget: `${daySwitchBudgetMs} ms ${d.withinBudget ? 'ok' : 'OVER'}`,
        },
      ]);
      return {
        results,
        ok: d.withinBudget && results.screens.every((r) => r.withinBudget),
      };
    } finally {
      await server.close();
    }
  },
  async capacity() {
    const { runCapacityBench, p99BudgetMs, stepSeconds } = await import('./capacity');
    const runs = await runCapacityBench();
    const short = (kind: string) => kind.replace('document list', 'list').replace(' page', '');
    table(
      `Capacity: phones arriving per second for ${stepSeconds} s each (whole first-morning journey), p99 ms per request kind; CPU in % of a core`,
      runs.flatMap((run) =>
        run.steps.map((s) => ({
          pack: s.pack,
          workers: s.workers,
          'per s': s.rate,
          'done/started': `${s.done}/${s.started}${s.late > 0 ? ` (+${s.late} late)` : ''}`,
          ...Object.fromEntries(Object.entries(s.p99Ms).map(([k, ms]) => [`${short(k)} p99`, ms])),
          'doc p50': s.p50Ms.document,
          errors: Object.entries(s.errors)
            .map(([k, n]) => `${n} x ${k}`)
            .join(', '),
          'CPU main': s.cpuMain,
          'CPU other': s.cpuOther,
          verdict: s.ok ? 'ok' : `OVER (p99 < ${p99BudgetMs} ms, no error)`,
        })),
      ),
    );
    table(
      "Capacity: highest rate held, and server processes' memory (RSS MB) idle before and after",
      runs.map((run) => ({
        pack: run.pack,
        workers: run.workers,
        'held per s': run.heldRate,
        'phones a minute': run.heldRate * 60,
        'idle MB': run.idleMb.join(' '),
        'after MB': run.afterMb.join(' '),
      })),
    );
    return { results: runs, ok: true };
  },
  async downloads() {
    const { runDownloadBench, ratioBudget } = await import('./downloads');
    const r = await runDownloadBench();
    table('Downloads: first-run chain on the entry screen, 150 ms latency at 1.6 Mbit/s', [
      {
        documents: `${r.documents} x ${r.documentKb} kB`,
        'chain ms': r.chainMs,
        'floor ms': r.floorMs,
        ratio: r.ratio,
        budget: `${ratioBudget} ${r.withinBudget ? 'ok' : 'OVER'}`,
        'launch to first step ms': r.firstStepMs,
      },
    ]);
    return { results: r, ok: r.withinBudget };
  },
};

const chosen = process.argv.slice(2).filter((a) => a !== '--');
/** Sections run only when named. */
const onRequest = new Set(['capacity']);
const names = chosen.length > 0 ? chosen : Object.keys(sections).filter((n) => !onRequest.has(n));
const unknown = names.filter((n) => !(n in sections));
if (unknown.length > 0) {
  console.error(
    `Unknown section(s): ${unknown.join(', ')}; known: ${Object.keys(sections).join(', ')}`,
  );
  process.exit(2);
}

await build({ configFile: 'vite.config.ts', logLevel: 'warn', mode: 'production' });
const report: Record<string, unknown> = { date: new Date().toISOString() };
let ok = true;
for (const name of names) {
  const outcome = await sections[name]!();
  report[name] = outcome.results;
  ok &&= outcome.ok;
}
await mkdir('bench/results', { recursive: true });
await writeFile('bench/results/latest.json', `${JSON.stringify(report, null, 2)}\n`);
console.log('\nWrote bench/results/latest.json');
if (!ok) {
  console.error('A budget was missed.');
  process.exitCode = 1;
}

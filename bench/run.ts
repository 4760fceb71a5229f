// npm run bench [-- pages|load|switch|agendaMap|firstUse|qaGallery|outbox|server|search|capacity|
// mail|...]: builds the app, runs the chosen sections (all but capacity and mail by default, which
// take minutes), prints their tables, writes bench/results/latest.json, and exits 1 when a budget
// is missed.

import { mkdir, writeFile } from 'node:fs/promises';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/harness/browser';
import { startServer } from '../e2e/harness/server';
import { startBenchApp, type BenchApp } from './benchApp';
import { renderBudget, runScreenWeights, runTreeLevelBench, screenBudgetKb } from './library';
import { runPageBench, type PageResult } from '../e2e/harness/pageWeights';

/**
 * One printed line, keyed by column heading. An undefined value prints as an empty cell.
 */
type Row = Record<string, string | number | boolean | undefined>;

/**
 * The columns come from the first row alone: a key that only later rows have is not printed, and a
 * key they lack leaves a blank. Callers therefore give all rows of a table the same keys, in the
 * order wanted on screen.
 */
function table(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const cell = (v: Row[string]) => (v === undefined ? '' : String(v));
  // A column is as wide as its longest text, heading included: heading 'page' over a cell of nine
  // characters gives 9.
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i]!)).join('  ');
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(columns.map((c) => cell(r[c]))));
}

/**
 * Rounded for display only, while verdicts compare whole bytes: 20,040 bytes print as 20.0 and are
 * still over a budget of 20 kB.
 */
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

/** The app built with the maps double and served with the floor page, in one browser. */
async function withBenchApp<T>(run: (browser: Browser, app: BenchApp) => Promise<T>): Promise<T> {
  const app = await startBenchApp();
  const browser = await launchBrowser();
  try {
    return await run(browser, app);
  } finally {
    // Closed in the reverse order of starting, so no open page outlives the app that serves it.
    // The `finally` does this when `run` throws too, and the error still reaches the caller.
    await browser.close();
    await app.close();
  }
}

/**
 * Three benches share one server and are awaited one after another, so that none takes CPU time
 * from another's timings. Each prints its table as soon as it is done; an error in a later one
 * leaves the earlier tables on screen.
 */
async function pages(): Promise<{ results: unknown; ok: boolean }> {
  const server = await startServer();
  try {
    const results: PageResult[] = await runPageBench(server);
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
    const screens = await runScreenWeights(server);
    table(
      'Library route screens: gzip weight of their own code, loaded on the first visit',
      screens.map((s) => ({
        route: s.location,
        'JS kB': kb(s.jsGzip),
        'CSS kB': kb(s.cssGzip),
        budget: `${screenBudgetKb} kB ${s.withinBudget ? 'ok' : 'OVER'}`,
      })),
    );
    const level = await runTreeLevelBench(server);
    table(`Tree level: ${level.nodes} nodes rendered against as many plain rows, CPU 4x slower`, [
      {
        'plain ms': level.plainMs,
        'list ms': level.listMs,
        'grid ms': level.gridMs,
        'list ratio': level.listRatio,
        'grid ratio': level.gridRatio,
        budget: `${renderBudget}x ${level.withinBudget ? 'ok' : 'OVER'}`,
      },
    ]);
    // A page without a budget has `withinBudget` undefined, and `!== false` lets it pass. Library
    // screens and the tree level always need a true verdict.
    return {
      results: { pages: results, libraryScreens: screens, treeLevel: level },
      ok:
        results.every((r) => r.withinBudget !== false) &&
        screens.every((s) => s.withinBudget) &&
        level.withinBudget,
    };
  } finally {
    await server.close();
  }
}

/**
 * The keys are both the names accepted on the command line and the keys in the written report, and
 * their order here is the order of a default run. Each section prints its own tables and returns
 * its raw results with one verdict. Most import their bench inside the function, so that a run
 * loads only the modules it needs.
 */
const sections: Record<string, () => Promise<{ results: unknown; ok: boolean }>> = {
  pages,
  async server() {
    const { runServerBench, printServerBench } = await import('./server');
    const results = await runServerBench();
    // `table` is handed over as an argument: a bench module that imported it from here would start
    // this whole script, which runs on import.
    printServerBench(results, table);
    // Reported without a budget, so this section does not fail a run unless it throws.
    return { results, ok: true };
  },
  async load() {
    const { runLoadBench, printLoadBench, runFirstRunWorkerBench, printFirstRunWorker } =
      await import('./load');
    // The two benches share one build of the app and one browser. The awaits in the object literal
    // run in order, so the worker bench starts only after the load bench has finished.
    const { results, worker } = await withBenchApp(async (browser, app) => ({
      results: await runLoadBench(browser, app),
      worker: await runFirstRunWorkerBench(browser, app),
    }));
    printLoadBench(results, table);
    printFirstRunWorker(worker, table);
    return {
      results: { loads: results, firstRunWorker: worker },
      ok: results.every((r) => r.ok) && worker.every((w) => w.ok),
    };
  },
  async switch() {
    const { runSwitchBench, printSwitchBench } = await import('./switch');
    const results = await withBenchApp((browser, app) => runSwitchBench(browser, app));
    printSwitchBench(results, table);
    return { results, ok: results.every((r) => r.ok) };
  },
  async feed() {
    const { runFeedBench, codeBudgetKb, heapRatioBudget, droppedBudget, pageWorkRatioBudget } =
      await import('./feed');
    const r = await runFeedBench();
    // Takes a share from 0 to 1: 0.012 prints as '1.2 %'.
    const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
    // A single row, with each budget written beside its value. Dropped frames are set against
    // drawn and dropped ones together: 3 dropped and 297 drawn read '3 of 300'. The last cell is
    // one verdict for the whole screen.
    table(`Feed screen: ${r.posts} posts paged in at 412x915 (scrolling with CPU 4x slower)`, [
      {
        'code kB': `${kb(r.codeGzip)} (budget ${codeBudgetKb})`,
        'viewer kB': kb(r.viewerGzip),
        'heap 5 posts MB': r.heapFirstPageMb.toFixed(2),
        [`heap ${r.posts} posts MB`]: r.heapAllPostsMb.toFixed(2),
        'heap ratio': `${r.heapRatio.toFixed(2)} (budget < ${heapRatioBudget})`,
        'page work ms, first 5 / last 5': `${r.firstPagesMedianMs} / ${r.lastPagesMedianMs} (budget last <= ${pageWorkRatioBudget}x first)`,
        'dropped frames': `${r.droppedFrames} of ${r.scrollFrames + r.droppedFrames}, ${pct(r.droppedShare)} (budget < ${pct(droppedBudget)})`,
        budget: r.withinBudget ? 'ok' : 'OVER',
      },
    ]);
    console.log(`Feed code: ${r.codeFiles.join(', ')}`);
    console.log(`Main-thread ms per page, in order: ${r.pageRenderMs.join(' ')}`);
    return { results: r, ok: r.withinBudget };
  },
  async qaGallery() {
    // This `screenBudgetKb` hides the one imported from ./library at the top of the file, so the
    // table quotes the budget this bench was judged by.
    const { runQaGalleryBench, screenBudgetKb } = await import('./qaGallery');
    const server = await startServer();
    try {
      const results = await runQaGalleryBench(server);
      table(
        "Questions page and photo gallery: gzip weight of each screen's code on its first visit, and of the photo viewer on its first opening",
        results.map((r) => ({
          code: r.what,
          'JS kB': kb(r.jsGzip),
          'CSS kB': kb(r.cssGzip),
          budget:
            r.withinBudget === undefined
              ? ''
              : `${screenBudgetKb} kB ${r.withinBudget ? 'ok' : 'OVER'}`,
          files: r.files.join(' '),
        })),
      );
      // Only an explicit false fails: the photo viewer has no budget and so no verdict.
      return { results, ok: results.every((r) => r.withinBudget !== false) };
    } finally {
      await server.close();
    }
  },
  async outbox() {
    const { runOutboxBench, sendBudgetMs, codeBudgetKb } = await import('./outbox');
    const server = await startServer();
    try {
      const r = await runOutboxBench(server);
      table(
        'Outbox: twenty actions kept offline, from the network back to the last answer, CPU 4x slower; its code, fetched once the shell has painted',
        [
          {
            'median ms': `${r.medianMs} (budget ${sendBudgetMs})`,
            'runs ms': r.sendMs.join(' '),
            'code kB': `${kb(r.codeGzip)} (budget ${codeBudgetKb})`,
            files: r.codeFiles.join(' '),
            budget: r.withinBudget ? 'ok' : 'OVER',
          },
        ],
      );
      // One verdict covers both the median sending time and the code's weight, so an OVER has to
      // be traced to its cause through the two cells with their budgets.
      return { results: r, ok: r.withinBudget };
    } finally {
      await server.close();
    }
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
      // These weights are for information and have no budget, so the verdict is fixed.
      return { results, ok: true };
    } finally {
      await server.close();
    }
  },
  async agendaMap() {
    // Here too the local `screenBudgetKb` takes the place of the one imported from ./library.
    const { runAgendaMapBench, screenBudgetKb, daySwitchBudgetMs, starToggleBudgetMs } =
      await import('./agendaMap');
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
      // Both kinds of tap have results of the same shape and differ in title and budget, so one
      // loop prints a table for each. `as const` keeps every entry a typed triple for the
      // destructuring.
      for (const [title, tap, budgetMs] of [
        ['another day of 40 entries, tap to laid-out table', results.daySwitch, daySwitchBudgetMs],
        [
          'a row starred or unstarred among 40, tap to laid-out row',
          results.starToggle,
          starToggleBudgetMs,
        ],
      ] as const) {
        table(`Agenda: ${title}, CPU 4x slower`, [
          {
            entries: tap.entries,
            taps: tap.taps,
            'median ms': tap.medianMs,
            'max ms': tap.maxMs,
            budget: `${budgetMs} ms ${tap.withinBudget ? 'ok' : 'OVER'}`,
          },
        ]);
      }
      // Either kind of tap, or a single screen's code, is enough to miss the budget.
      return {
        results,
        ok:
          results.daySwitch.withinBudget &&
          results.starToggle.withinBudget &&
          results.screens.every((r) => r.withinBudget),
      };
    } finally {
      await server.close();
    }
  },
  async capacity() {
    const { runCapacityBench, p99BudgetMs, stepSeconds, repeats, growthToleranceMb } =
      await import('./capacity');
    const bench = await runCapacityBench();
    const { runs, fault } = bench;
    if (bench.postgres !== undefined) console.log(`PostgreSQL ${bench.postgres}, durable settings`);
    // Shortens request kinds for the column headings: 'document list' becomes 'list'. Two kinds
    // must not shorten to the same text, or the later one would overwrite the earlier one's
    // column.
    const short = (kind: string) => kind.replace('document list', 'list').replace(' page', '');
    // Names what a run was played on; the proxy is mentioned only when there is more than one
    // group of processes.
    const setup = (run: { engine: string; groups: number }) =>
      run.groups > 1 ? `${run.engine}, ${run.groups} groups + HAProxy` : run.engine;
    // One line for each step of each run. The 'play' column is there for all rows or for none, as
    // it hangs on `repeats` alone. The p99 columns are built from each step's own request kinds,
    // and because the table takes its headings from the first row, the first step decides which
    // kinds are shown.
    table(
      `Capacity: phones arriving per second for ${stepSeconds} s each (whole first-morning journey), p99 ms per request kind; CPU in % of a core`,
      runs.flatMap((run) =>
        run.steps.map((s) => ({
          pack: s.pack,
          on: setup(s),
          workers: s.workers,
          ...(repeats > 1 ? { play: s.round } : {}),
          'per s': s.rate,
          'done/started': `${s.done}/${s.started}${s.late > 0 ? ` (+${s.late} late)` : ''}`,
          ...Object.fromEntries(Object.entries(s.p99Ms).map(([k, ms]) => [`${short(k)} p99`, ms])),
          'doc p50': s.p50Ms.document,
          errors: Object.entries(s.errors)
            .map(([k, n]) => `${n} x ${k}`)
            .join(', '),
          'CPU main': s.cpuMain,
          'CPU other': s.cpuOther,
          'CPU start': s.cpuPrimary,
          'CPU load': s.cpuLoad,
          'machine %': s.machineBusy,
          verdict: s.ok ? 'ok' : `OVER (p99 < ${p99BudgetMs} ms, no error)`,
        })),
      ),
    );
    // Each run gives one line for the idle memory after start and one for each play, so three
    // plays make four lines. The later lines repeat the same keys with blanks to keep the columns
    // aligned. Growth is filled in only on the last line, and only with two plays or more, since
    // it compares the first play's end with the last's. A held rate of 5 per second reads as 300
    // phones a minute.
    table(
      `Capacity: highest rate held per play, and each server process's memory (RSS MB) when idle (CPU of all under 3 % of a core for 3 s) after start and after each play; growth from the first play's end to the last's, tolerance ${growthToleranceMb} MB a process`,
      runs.flatMap((run) => [
        {
          pack: run.pack,
          on: setup(run),
          workers: run.workers,
          'held per s': run.heldRates.join(' / '),
          'phones a minute': run.heldRates.map((rate) => rate * 60).join(' / '),
          when: 'idle after start',
          'MB per process': run.idleMb.join(' '),
          'peak so far MB': '',
          growth: '',
        },
        ...run.afterMb.map((mb, i) => ({
          pack: '',
          on: '',
          workers: '',
          'held per s': '',
          'phones a minute': '',
          when: `idle after play ${i + 1} (${run.settleSeconds[i]} s)`,
          'MB per process': mb.join(' '),
          'peak so far MB': run.peakMb[i]!.join(' '),
          growth:
            i === run.afterMb.length - 1 && run.afterMb.length > 1
              ? `${run.growthMb.join(' ')}: ${run.grew ? 'GREW' : 'none'}`
              : '',
        })),
      ]),
    );
    // The fault run is optional: its table is printed only when the bench returned one.
    // Acknowledged and lost writes are listed by the order of their objects' keys, which has to
    // match the order named in the heading.
    if (fault !== undefined) {
      table(
        `Fault run: ${fault.rate} phones/s for ${fault.seconds} s that write, two groups of ${fault.workersPerGroup} processes behind HAProxy on one PostgreSQL database; one group killed ${fault.killedAt} s in`,
        [
          {
            'acknowledged (likes, comments, feedback, posts)': Object.values(
              fault.acknowledged,
            ).join(', '),
            'lost in the database': Object.values(fault.lost).join(', '),
            'failed before / within 5 s / after': `${fault.failed.before} / ${fault.failed.around} / ${fault.failed.after}`,
            'p99 ms from 5 s after': fault.p99AfterMs,
            'answered from 5 s after': fault.answeredAfter,
            verdict: fault.ok ? 'ok' : 'FAILED',
          },
        ],
      );
    }
    // Only the fault run decides the verdict. A step over its p99 budget is marked OVER in the
    // table but does not fail the section, and without a fault run the section passes.
    return { results: bench, ok: fault?.ok ?? true };
  },
  async mail() {
    // The second case is judged from the mail server's return, not from the registration: with 30
    // s down and the mail 1.5 s after the return, 1500 ms is compared. The limit of 2000 ms stands
    // in both rows and in the returned verdict, so a change has to reach all three.
    const { runMailBench } = await import('./mail');
    const r = await runMailBench();
    table('Mail: registration to the activation mail at a test SMTP server on loopback', [
      {
        case: 'mail server up',
        'ms to arrive': r.upMs,
        'within 2 s': r.upMs < 2000 ? 'ok' : 'OVER',
      },
      {
        case: `mail server down for ${r.downSeconds} s, then back`,
        'ms to arrive': `${r.afterDownMs} after its return (${r.sinceRegistrationMs} after the registration)`,
        'within 2 s': r.afterDownMs < 2000 ? 'ok' : 'OVER',
      },
    ]);
    // Strictly below the limit: exactly 2000 ms is a miss, as in the table.
    return { results: r, ok: r.upMs < 2000 && r.afterDownMs < 2000 };
  },
  async search() {
    const {
      runSearchBench,
      indexBudgetMs,
      mainTaskBudgetMs,
      queryBudgetMs,
      routeCodeBudgetBytes,
      storedShareBudget,
    } = await import('./search');
    // One call does all the measuring, for the index, for the queries over it and for the search
    // screen; the four tables below only lay out parts of its result.
    const r = await runSearchBench();
    // Used for the single figures that have a budget of their own, so that an OVER stands beside
    // the number that caused it.
    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
    // If the worker could not be slowed, the title says so, because its index time is then not
    // comparable with a run at the slower CPU. The stored share is a fraction: 0.345 prints as
    // '34.5 %'.
    table(
      `Search: the documents' text index built in its worker from ${r.documents} documents (${r.packMb} MB, 10 of them 2 MB) at 412x915, CPU 4x slower${r.workerThrottled ? '' : ' (the worker NOT slowed: no CPU quota could be set)'}`,
      [
        {
          'index ms': `${r.indexMs} (budget ${indexBudgetMs} ${verdict(r.indexMs <= indexBudgetMs)})`,
          'longest main-thread task ms': `${r.longestMainTaskMs} (budget ${mainTaskBudgetMs} ${verdict(r.longestMainTaskMs <= mainTaskBudgetMs)})`,
          'worker peak MB': r.workerPeakMb,
          'text kB': kb(r.textBytes),
          'stored kB': kb(r.storedBytes),
          'stored share': `${(r.storedShare * 100).toFixed(1)} % (budget ${storedShareBudget * 100} % ${verdict(r.storedShare <= storedShareBudget)})`,
          'IndexedDB kB': r.indexedDbBytes === undefined ? '' : kb(r.indexedDbBytes),
        },
      ],
    );
    table(
      'Search: a query over that index, from the keystroke to the answer and to the first 10 documents drawn, CPU 4x slower (median of 20)',
      r.queries.map((q) => ({
        query: `${q.kind}: ${q.query}`,
        documents: q.found,
        'answer ms': q.answerMs,
        'drawn ms': q.medianMs,
        'drawn max ms': q.maxMs,
        budget: `${queryBudgetMs} ms ${verdict(q.withinBudget)}`,
      })),
    );
    // From here on the figures come from the real search screen. Its indexing is held to the same
    // two budgets as the index built on its own above.
    const { screen } = r;
    const route = screen.routeCode;
    table(
      "Search screen: the route's code on its first open from the map (gzip, the PDF library apart), and the shell indexing the pack anew with the screen open, CPU 4x slower",
      [
        {
          'JS kB': kb(route.jsGzip),
          'CSS kB': kb(route.cssGzip),
          'code kB': `${kb(route.jsGzip + route.cssGzip)} (budget ${kb(routeCodeBudgetBytes)} ${verdict(route.withinBudget)})`,
          files: route.files.join(' '),
          'index ms': `${screen.indexMs} (budget ${indexBudgetMs} ${verdict(screen.indexMs <= indexBudgetMs)})`,
          'longest main-thread task ms': `${screen.longestMainTaskMs} (budget ${mainTaskBudgetMs} ${verdict(screen.longestMainTaskMs <= mainTaskBudgetMs)})`,
        },
      ],
    );
    table(
      'Search screen: a query typed into the box, from the keystroke to its results drawn (names and documents, the first screenful), CPU 4x slower (median of 20)',
      screen.queries.map((q) => ({
        query: `${q.kind}: ${q.query}`,
        documents: q.found,
        'drawn ms': q.medianMs,
        'drawn max ms': q.maxMs,
        budget: `${queryBudgetMs} ms ${verdict(q.withinBudget)}`,
      })),
    );
    // The exit status follows the bench's own overall flag; the verdicts in the cells are worked
    // out separately here, from the exported budgets.
    return { results: r, ok: r.withinBudget };
  },
  // The measured chain is printed next to its floor, and the budget applies to the ratio, not to
  // the milliseconds. The time to the first step is shown without a budget.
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

/**
 * A '--' that reaches the script is dropped, so that it is not taken for a section name.
 */
const chosen = process.argv.slice(2).filter((a) => a !== '--');
/** Sections run only when named. */
const onRequest = new Set(['capacity', 'mail']);
/**
 * Named sections run in the order given, and naming one is the only way to run those in
 * `onRequest`. With no names, the others run in the order they are declared.
 */
const names = chosen.length > 0 ? chosen : Object.keys(sections).filter((n) => !onRequest.has(n));
/**
 * Checked before the build, so a mistyped name stops the run at once. One unknown name is enough,
 * even beside known ones.
 */
const unknown = names.filter((n) => !(n in sections));
if (unknown.length > 0) {
  console.error(
    `Unknown section(s): ${unknown.join(', ')}; known: ${Object.keys(sections).join(', ')}`,
  );
  // Status 2 tells a wrong call apart from status 1, a missed budget.
  process.exit(2);
}

// Built once for all sections, and awaited because they depend on its output: the outbox bench,
// for one, reads the built file names from dist/assets. A failed build ends the run before
// anything is measured.
await build({ configFile: 'vite.config.ts', logLevel: 'warn', mode: 'production' });
const report: Record<string, unknown> = { date: new Date().toISOString() };
let ok = true;
// One section at a time, since they time work on the same machine. A missed budget does not stop
// the loop, but a section that throws does, and then no report is written.
for (const name of names) {
  // The `!` holds because unknown names have already ended the process.
  const outcome = await sections[name]!();
  report[name] = outcome.results;
  // Once false, it stays false: a later section that passes cannot hide an earlier miss.
  ok &&= outcome.ok;
}
// With `recursive`, an existing folder is not an error. The path is relative to the working
// directory.
await mkdir('bench/results', { recursive: true });
// Replaces the previous report, so the file holds only the sections of this run. JSON leaves out
// undefined values: a result without a budget simply lacks its `withinBudget`.
await writeFile('bench/results/latest.json', `${JSON.stringify(report, null, 2)}\n`);
console.log('\nWrote bench/results/latest.json');
if (!ok) {
  console.error('A budget was missed.');
  // Set only after the report is written, so a failed run keeps its figures. Setting `exitCode`
  // instead of calling `exit` lets pending output finish before the process ends.
  process.exitCode = 1;
}

/*
 * Drives the search controller through typing, opening results and index events, with stored
 * answers in a cache, a clock moved by hand and an index that answers only when told. Typed words
 * take two paths: names are matched against the catalogue read at start, while the fake index
 * queues the same words as a pending question. Names reach the screen with the index's answer or
 * once the wait for it runs out, so a test must either answer or advance the clock before it looks
 * at them. Questions are addressed by their position in the queue, which makes the order of calls
 * within a test matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentNode } from '../../records/records';
import type { PageDocumentIndex } from '../../screen/contract';
import type { DocumentMatch, IndexProgress } from '../../search/documentSearch';
import { contextOn } from '../../testing';
import { leaf, node } from '../library/testing';
import { namesWaitMs, regrowthMs, SearchController } from './SearchController.svelte';

// Wednesday 11 March 2026: the agenda's strip runs from the 10th to the 14th.
const now = new Date(2026, 2, 11, 9, 0);

/**
 * The first three days lie inside the strip, so they can be opened; the 20th lies past its end and
 * gives an opening whose day is null.
 */
const agenda = [
  {
    AgendaDate: '11-03-2026',
    AgendaTime: '09:00 - 10:00',
    AgendaName: 'Opening Keynote',
    EventName: 'Offsite Day 1',
  },
  {
    AgendaDate: '12-03-2026',
    AgendaTime: '20:00',
    AgendaName: 'Réunion des équipes',
    EventName: 'Offsite Day 2',
  },
  // Found by its event's name, it ranks after the walk found by its own.
  { AgendaDate: '13-03-2026', AgendaTime: '12:00', AgendaName: 'Lunch', EventName: 'Kestamo day' },
  {
    AgendaDate: '20-03-2026',
    AgendaTime: '10:00',
    AgendaName: 'Kestamo walk',
    EventName: 'After the offsite',
  },
];

/**
 * The numbers are level, sequence id and parent's sequence id, so the control room's trail climbs
 * 3 to 2 to 1. The document '0' makes a leaf of this tree open the photo gallery.
 */
const firmTree: ContentNode[] = [
  node(1, 1, 0, 'Business Units'),
  node(2, 2, 1, 'Energy Solutions'),
  leaf(3, 3, 2, 'Kestamo Control Room', 'VT_Control.pdf'),
  leaf(3, 4, 2, 'Site photos', '0'),
  // Under a parent the tree does not have: no screen lists it.
  leaf(2, 5, 99, 'Kestamo orphan', 'VT_Orphan.pdf'),
];
const presentations = [node(1, 1, 0, 'Day 1'), leaf(2, 2, 1, 'Kestamo keynote', '0')];
// "More" lists every level-1 node, whatever its parent.
const more = [node(1, 7, 3, 'Kestamo guides'), leaf(2, 8, 7, 'City walks', 'More_Walks.pdf')];

/**
 * The keys are the names the catalogue reads its answers under. Kestamo South is there to be left
 * out, since sites other than the existing ones are filtered away, and the distances come both as
 * text and as a number.
 */
const stored = {
  GetAgendaDetails: agenda,
  GetVantorTesmarDetails: firmTree,
  GetPresentationDetails: presentations,
  GetMoreDetails: more,
  GetTesmarDetails: [
    { TesmarId: 1, TesmarName: 'Getting Around Kestamo', TesmarDoc: 'T_Around.pdf' },
  ],
  GetNLDetails: [{ NLId: 11, NLName: 'Kestamo news', NLDoc: 'NL_11.pdf' }],
  GetCompanyDetails: [
    { BOName: 'Kestamo North', BOLat: 3, BOLong: 101, Sitetype: 'Existing', Distance: '12.8' },
    { BOName: 'Kestamo South', BOLat: 3, BOLong: 101, Sitetype: 'Potential', Distance: 9 },
  ],
};

/** An index whose answers the test gives, one query at a time. */
function fakeIndex() {
  let listener: ((progress: IndexProgress) => void) | undefined;
  const refresh = vi.fn();
  // One entry for each call of search, in call order. Its promise stays pending until the test
  // calls answer or fail, so answers can be given out of order.
  const asked: { text: string; answer: (matches: DocumentMatch[]) => void; fail: () => void }[] =
    [];
  const index: PageDocumentIndex = {
    search: (text) =>
      new Promise((resolve, reject) =>
        asked.push({ text, answer: resolve, fail: () => reject(new Error('broken')) }),
      ),
    // The controller takes this as its starting point when it connects, so a later report counts
    // as growth only if its indexed count differs from 3.
    progress: () => ({ indexed: 3, total: 5, indexing: true }),
    onProgress: (l) => {
      listener = l;
      return () => (listener = undefined);
    },
    refresh,
  };
  return { index, refresh, asked, progressed: (p: IndexProgress) => listener?.(p) };
}

/**
 * Builds a controller on the stored answers. A sync other than 'ok' stands for a download that has
 * not finished, and index replaces how the index is loaded; the fake is returned either way, so a
 * test can let a failed load succeed with it later.
 */
function searchOn(options: { sync?: string; index?: () => Promise<PageDocumentIndex> } = {}) {
  const persistent = Object.fromEntries(
    Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const { ctx, deps, platform } = contextOn({
    now,
    persistent: { ...persistent, IS_SYNC: options.sync ?? 'ok' },
  });
  const fake = fakeIndex();
  const shell = {
    showBackButton: vi.fn(),
    go: vi.fn<(location: string) => void>(),
    openPDFFile: vi.fn<(name: string, page?: number) => void>(),
    documentIndex: options.index ?? (() => Promise.resolve(fake.index)),
  };
  const controller = new SearchController(deps, shell);
  /** Types the words; the names show once the documents, never answered here, take too long. */
  const type = (text: string) => {
    controller.type(text);
    // Without this step the names found would stay held back, as no answer comes to release them.
    platform.clock.advance(namesWaitMs);
  };
  return { ctx, deps, platform, shell, controller, type, ...fake };
}

const text = (segments: readonly { text: string }[]) => segments.map((s) => s.text).join('');
const hits = (segments: readonly { text: string; hit: boolean }[]) =>
  segments.filter((s) => s.hit).map((s) => s.text);
/**
 * Reduces the results to pairs of group and names, which checks the order of the groups and the
 * ranking inside each at once.
 */
const groups = (controller: SearchController) =>
  controller.names.map((g) => [g.group, g.results.map((r) => text(r.name))]);

const match = (file: string, page: number): DocumentMatch => ({
  file,
  title: [{ text: file, hit: false }],
  rank: { inName: false, levels: 0 },
  searchable: true,
  lines: [{ page, line: [{ text: 'kestamo', hit: true }] }],
});

describe('the search screen', () => {
  it('finds the names of every kind in their groups, names first, as far as their screens reach', () => {
    const { controller, shell, type } = searchOn();
    controller.start();
    expect(shell.showBackButton).toHaveBeenCalled();
    type('kestamo');
    // The orphan is absent because its parent 99 is not in the tree, and Kestamo South because it
    // is not an existing site. City walks comes last in its group: only its trail holds the word,
    // not its name.
    expect(groups(controller)).toEqual([
      ['Agenda', ['Kestamo walk', 'Lunch']],
      ['Library', ['Kestamo Control Room', 'Kestamo keynote', 'Kestamo guides', 'City walks']],
      ['Country', ['Getting Around Kestamo']],
      ['Newsletters', ['Kestamo news']],
      ['Sites', ['Kestamo North']],
    ]);
    const [walk, lunch] = controller.names[0]!.results;
    // A day beyond the strip is said, but leads nowhere; a hit in the event is marked there.
    expect(walk!.item).toMatchObject({ note: 'Friday 20 Mar, 10:00', opening: { day: null } });
    expect(lunch!.item.note).toBe('Friday 13 Mar, 12:00');
    expect(hits(lunch!.context[0]!)).toEqual(['Kestamo']);
    const library = controller.names[1]!.results;
    expect(library.map((r) => text(r.context[0]!))).toEqual([
      'Vantor Tesmar / Business Units / Energy Solutions',
      "Today's Presentation / Day 1",
      'More',
      'More / Kestamo guides',
    ]);

    // Accents and case folded; a word of five letters forgives one typo; every word required.
    type('reunion equipes');
    expect(groups(controller)).toEqual([['Agenda', ['Réunion des équipes']]]);
    type('controll');
    expect(groups(controller)).toEqual([['Library', ['Kestamo Control Room']]]);
    // Many names hold the first word but none the second, so the earlier results must give way to
    // an empty list.
    type('kestamo zebra');
    expect(groups(controller)).toEqual([]);
  });

  it('opens each result as its own screen would', () => {
    const { controller, shell, ctx, type } = searchOn();
    controller.start();
    // Types the words, opens the result with exactly that name and returns the search target left
    // in the flags. The target stays there between calls, so a null means something only before
    // the first one is written or after it is removed.
    const open = (query: string, name: string) => {
      type(query);
      const result = controller.names.flatMap((g) => g.results).find((r) => text(r.name) === name);
      controller.open(result!.item.opening);
      return ctx.flags.read('searchTarget');
    };

    expect(open('lunch', 'Lunch')).toBeNull();
    expect(ctx.flags.read('agendaDay')).toBe('13-03-2026');
    expect(shell.go).toHaveBeenLastCalledWith('/Agenda');
    // Compared as text, so the order of the keys counts too.
    expect(open('energy', 'Energy Solutions')).toBe(
      '{"kind":"branch","tree":"GetVantorTesmarDetails","level":2,"sequenceId":2}',
    );
    expect(shell.go).toHaveBeenLastCalledWith('/VantorTesmar/1/0');
    expect(JSON.parse(open('guides', 'Kestamo guides')!)).toMatchObject({ tree: 'GetMoreDetails' });
    expect(shell.go).toHaveBeenLastCalledWith('/More/1');
    expect(JSON.parse(open('north', 'Kestamo North')!)).toEqual({
      kind: 'site',
      name: 'Kestamo North',
    });
    expect(shell.go).toHaveBeenLastCalledWith('/GoogleMaps');
    // Cleared here so that the null expected further down shows that leaves and documents leave no
    // target behind.
    ctx.flags.remove('searchTarget');

    // Forgets the earlier navigations, or the check that the walk leads nowhere could not hold.
    shell.go.mockClear();
    open('walk', 'Kestamo walk');
    expect(shell.go).not.toHaveBeenCalled();
    open('photos', 'Site photos');
    // Sequence id 4, then level 3, of the photos' leaf.
    expect(shell.go).toHaveBeenLastCalledWith('/PhotoGallery/4/3');
    open('control', 'Kestamo Control Room');
    open('keynote', 'Kestamo keynote');
    open('around', 'Getting Around Kestamo');
    open('news', 'Kestamo news');
    // A presentation hands its document on as it came, as a tap in its tree does.
    expect(shell.openPDFFile.mock.calls).toEqual([
      ['VT_Control.pdf'],
      ['0'],
      ['T_Around.pdf'],
      ['NL_11.pdf'],
    ]);
    expect(ctx.flags.read('searchTarget')).toBeNull();

    controller.openDocument(match('VT_Energy.pdf', 4));
    expect(shell.openPDFFile).toHaveBeenLastCalledWith('VT_Energy.pdf', 4);
  });

  it('shows the documents of the last words typed, and says how far the index is', async () => {
    const { controller, asked, refresh, progressed, platform } = searchOn();
    controller.start();
    // Connecting with an empty box asks the index nothing, so the first words typed below become
    // question 0.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(controller.progress).toEqual({ indexed: 3, total: 5, indexing: true });

    controller.type('kest');
    controller.type('kestamo');
    expect(controller.documentsState).toBe('waiting');
    // The names wait for the documents, to be shown with them in one go.
    expect(controller.names).toEqual([]);
    asked[1]!.answer([match('B.pdf', 2)]);
    // The older question is answered last. Its request number is no longer the latest, so its
    // document must not replace B.pdf.
    asked[0]!.answer([match('A.pdf', 1)]);
    await vi.waitFor(() => expect(controller.documentsState).toBe('answered'));
    expect(controller.documents.map((d) => d.file)).toEqual(['B.pdf']);
    expect(controller.names.map((g) => g.group)).toContain('Sites');
    expect(controller.settledText).toBe('kestamo');

    // What the index holds as it grows comes in, at most once a second, and as it ends.
    progressed({ indexed: 4, total: 5, indexing: true });
    // The first report started the timer and this one finds it running, so both lead to a single
    // question when the second is over.
    progressed({ indexed: 5, total: 6, indexing: true });
    expect(asked).toHaveLength(2);
    platform.clock.advance(regrowthMs);
    expect(asked.map((a) => a.text)).toEqual(['kest', 'kestamo', 'kestamo']);
    // The end of indexing does not wait for a timer: question 3 goes out at once and supersedes
    // question 2, which is never answered.
    progressed({ indexed: 6, total: 6, indexing: false });
    expect(asked).toHaveLength(4);
    // A broken index says again that it is not indexing: that is no news.
    progressed({ indexed: 6, total: 6, indexing: false });
    expect(asked).toHaveLength(4);
    asked[3]!.fail();
    await vi.waitFor(() => expect(controller.documentsState).toBe('failed'));
    // The index itself loaded, so retrying only repeats the question, as number 4, without
    // connecting again.
    controller.retryDocuments();
    asked[4]!.answer([]);
    await vi.waitFor(() => expect(controller.documentsState).toBe('answered'));

    controller.type('zebra');
    asked[5]!.answer([]);
    // Needs the answer as well as the empty lists: until the settled text equals the box's text,
    // nothingFound stays false.
    await vi.waitFor(() => expect(controller.nothingFound).toBe(true));
  });

  it('says when the documents cannot be searched yet, or their index cannot be loaded', async () => {
    const notYet = searchOn({ sync: 'bad' });
    notYet.controller.start();
    notYet.controller.type('kestamo');
    expect(notYet.controller.documentsState).toBe('notOnPhone');
    // The state is known at once from the cache, so the index is not asked.
    expect(notYet.asked).toEqual([]);

    let load = () => Promise.reject<PageDocumentIndex>(new Error('offline'));
    // Wrapped in a function so that each attempt reads the current value of load, which is swapped
    // before the retry.
    const broken = searchOn({ index: () => load() });
    broken.controller.start();
    broken.controller.type('kestamo');
    await vi.waitFor(() => expect(broken.controller.documentsState).toBe('failed'));
    load = () => Promise.resolve(broken.index);
    broken.controller.retryDocuments();
    // The retry connects anew and then asks for the words still in the box, with no further
    // typing.
    await vi.waitFor(() => expect(broken.asked.map((a) => a.text)).toEqual(['kestamo']));
  });

  it('keeps its text for the launch: the next opening shows it again', () => {
    const first = searchOn();
    first.controller.start();
    first.type('lunch');
    // Shares only the dependencies and shell with the first controller, so the text can come back
    // only through the flags that typing wrote.
    const again = new SearchController(first.deps, first.shell);
    again.start();
    first.platform.clock.advance(namesWaitMs);
    expect(again.text).toBe('lunch');
    expect(groups(again)).toEqual([['Agenda', ['Lunch']]]);
  });
});

// What the search finds by name, read once from the stored answers as the screen opens: the
// agenda's activities, the nodes of the three trees, the country page's and the newsletter's rows
// and the sites, each with what it shows beside its name and where a tap leads; and the names a
// query finds among them, by group and best first, with their hits marked.

import type { AgendaEntry, ContentNode } from '../../records/records';
import type { TreeName } from '../../screen/searchTarget';
import {
  compareRanks,
  matchText,
  searchable,
  segmentsOf,
  type Query,
  type Rank,
  type SearchableText,
  type Segment,
} from '../../search/matching';
import {
  GetAgendaDetails,
  GetCompanyDetails,
  GetMoreDetails,
  GetNLDetails,
  GetPresentationDetails,
  GetTesmarDetails,
  GetVantorTesmarDetails,
} from '../../store/answerKeys';
import type { LocalCache } from '../../store/stores';
import { dayOfStamp, dayTile, type DayTile } from '../Agenda/days';
import { ancestry, isBranch, isTopNode, isTopOfMore } from '../library/tree';

/** The groups of names, in the order the screen shows them. */
export const nameGroups = ['Agenda', 'Library', 'Country', 'Newsletters', 'Sites'] as const;
export type NameGroup = (typeof nameGroups)[number];

/** Where a result leads. */
export type Opening =
  /** The agenda on a day of its strip; null for a day the strip does not show. */
  | { kind: 'agenda'; day: string | null }
  | { kind: 'document'; file: string }
  /** A tree's leaf, opened as a tap in its tree opens it. */
  | { kind: 'leaf'; tree: TreeName; node: ContentNode }
  | { kind: 'branch'; tree: TreeName; level: number; sequenceId: number }
  | { kind: 'site'; name: string };

export interface NamedItem {
  group: NameGroup;
  name: SearchableText;
  /** Texts searched beside the name and shown under it: an activity's event, a node's trail. */
  context: SearchableText[];
  /** Shown under the name, not searched: an activity's day and time, a site's distance. */
  note: string;
  opening: Opening;
}

/** The three trees: where each is stored, its top, and the name its trail starts with. */
const trees: readonly {
  tree: TreeName;
  title: string;
  nodes: (cache: LocalCache) => readonly ContentNode[] | undefined;
  isTop: (node: ContentNode) => boolean;
}[] = [
  {
    tree: 'GetVantorTesmarDetails',
    title: 'Vantor Tesmar',
    nodes: (cache) => cache.get(GetVantorTesmarDetails)?.rows,
    isTop: isTopNode,
  },
  {
    tree: 'GetPresentationDetails',
    title: "Today's Presentation",
    nodes: (cache) => cache.get(GetPresentationDetails)?.rows,
    isTop: isTopNode,
  },
  {
    tree: 'GetMoreDetails',
    title: 'More',
    nodes: (cache) => cache.get(GetMoreDetails)?.rows,
    isTop: isTopOfMore,
  },
];

/** "Wednesday 13 Mar": the day as the agenda's tiles name it. */
const dayText = (tile: DayTile) => `${tile.WeekDayName} ${tile.DateDay} ${tile.MonthName}`;

function agendaItems(entries: readonly AgendaEntry[], strip: readonly DayTile[]): NamedItem[] {
  return entries.map((entry) => {
    const inStrip = strip.find((tile) => tile.AgendaDate === entry.AgendaDate);
    const day = dayOfStamp(entry.AgendaDate);
    const when = inStrip ?? (day ? dayTile(day) : null);
    return {
      group: 'Agenda',
      name: searchable(entry.AgendaName),
      context: entry.EventName ? [searchable(entry.EventName)] : [],
      note: [when ? dayText(when) : entry.AgendaDate, entry.AgendaTime]
        .filter((part) => part !== '')
        .join(', '),
      opening: { kind: 'agenda', day: inStrip ? entry.AgendaDate : null },
    };
  });
}

/** Every node its screen can reach, with the trail of branches above it. */
function libraryItems(cache: LocalCache): NamedItem[] {
  return trees.flatMap(({ tree, title, nodes, isTop }) => {
    const all = nodes(cache) ?? [];
    return all.flatMap((node): NamedItem[] => {
      const chain = ancestry(all, node, isTop);
      if (chain === null || node.Name.trim() === '') return [];
      const trail = [title, ...chain.slice(0, -1).map((n) => n.Name)].join(' / ');
      let opening: Opening = { kind: 'leaf', tree, node };
      if (isBranch(node)) {
        const { CurrentLevel: level, SequenceId: sequenceId } = node;
        // A branch known by a text has no children its screen can list.
        if (typeof level !== 'number' || typeof sequenceId !== 'number') return [];
        opening = { kind: 'branch', tree, level, sequenceId };
      }
      const context = [searchable(trail)];
      return [{ group: 'Library', name: searchable(node.Name), context, note: '', opening }];
    });
  });
}

/** The catalogue of names on the phone; `strip` is the agenda's five days as it shows them now. */
export function readCatalogue(cache: LocalCache, strip: readonly DayTile[]): NamedItem[] {
  const country = (cache.get(GetTesmarDetails)?.rows ?? []).map((row): NamedItem => ({
    group: 'Country',
    name: searchable(row.TesmarName),
    context: [],
    note: '',
    opening: { kind: 'document', file: row.TesmarDoc },
  }));
  const newsletters = (cache.get(GetNLDetails)?.rows ?? []).map((row): NamedItem => ({
    group: 'Newsletters',
    name: searchable(row.NLName),
    context: [],
    note: '',
    opening: { kind: 'document', file: row.NLDoc },
  }));
  // The map shows the existing sites only.
  const sites = (cache.get(GetCompanyDetails)?.rows ?? [])
    .filter((site) => site.Sitetype === 'Existing')
    .map((site): NamedItem => ({
      group: 'Sites',
      name: searchable(site.BOName),
      context: [],
      note: `Distance : ${site.Distance} Km`,
      opening: { kind: 'site', name: site.BOName },
    }));
  return [
    ...agendaItems(cache.get(GetAgendaDetails)?.rows ?? [], strip),
    ...libraryItems(cache),
    ...country,
    ...newsletters,
    ...sites,
  ];
}

export interface NameResult {
  item: NamedItem;
  rank: Rank;
  /** The name and its context texts, their hits marked. */
  name: Segment[];
  context: Segment[][];
}

export interface NameGroupResult {
  group: NameGroup;
  results: NameResult[];
}

/** The groups that hold names the query finds, in the screen's order, each best first. */
export function findNames(items: readonly NamedItem[], query: Query): NameGroupResult[] {
  const found = new Map<NameGroup, NameResult[]>();
  for (const item of items) {
    const match = matchText(query, item.name, item.context);
    if (match === undefined) continue;
    const result: NameResult = {
      item,
      rank: match.rank,
      name: segmentsOf(item.name.text, match.nameMarks),
      context: item.context.map((text, i) => segmentsOf(text.text, match.bodyMarks[i]!)),
    };
    const results = found.get(item.group);
    if (results) results.push(result);
    else found.set(item.group, [result]);
  }
  return nameGroups.flatMap((group) => {
    const results = found.get(group);
    // Sorting is stable: equal ranks keep the order of the answers.
    return results
      ? [{ group, results: results.sort((a, b) => compareRanks(a.rank, b.rank)) }]
      : [];
  });
}

// Shared set-up of the library screens' tests: an app context over the fake platform, the content
// service's addresses, the shell hooks the screens call, and small content trees.

import { vi } from 'vitest';
import type { ContentNode } from '../../records/records';
import type { Route, RouteState } from '../../screen/contract';
import { parseLocation } from '../../screen/locations';
import { fakeApp, origin } from '../../testing';

export const contentUrl = (path: string): string =>
  `${origin}ContentService/WcfJsonRestService.Service1.svc/${path}`;

/** A fake app whose persistent store starts with these values (objects are stored as JSON). */
export function libraryApp(stored: Record<string, unknown> = {}) {
  const persistent = Object.fromEntries(
    Object.entries(stored).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  return fakeApp(persistent);
}

export function fakeShell(previousState: RouteState | '' = '', online = true) {
  return {
    online,
    previousState,
    activeMenu: vi.fn<(state: string) => void>(),
    go: vi.fn<(location: string) => void>(),
    openPDFFile: vi.fn<(name: string) => void>(),
  };
}

export const route = (location: string): Route => parseLocation(location)!;

export function node(
  CurrentLevel: number | string,
  SequenceId: number | string,
  FKId: number | string,
  Name: string,
  extra: Partial<ContentNode> = {},
): ContentNode {
  return { CurrentLevel, SequenceId, FKId, Name, LastLevel: 'N', ImageName: 'about.png', ...extra };
}

export const leaf = (
  level: number,
  id: number,
  parent: number,
  name: string,
  Attachment: string,
): ContentNode => node(level, id, parent, name, { LastLevel: 'Y', Attachment });

/**
 * A: B (C.pdf, album 17 at level 3), D.pdf; E: album 30; F.pdf. The first album (30) sits under
 * E, so the way back from any album reopens E.
 */
export const firmTree: ContentNode[] = [
  node(1, 1, 0, 'A'),
  node(1, 2, 0, 'E'),
  leaf(1, 3, 0, 'F', 'F.pdf'),
  leaf(2, 30, 2, 'Album E', '0'),
  node(2, 4, 1, 'B'),
  leaf(2, 5, 1, 'D', 'D.pdf'),
  leaf(3, 6, 4, 'C', 'C.pdf'),
  leaf(3, 17, 4, 'Album B', '0'),
];

export const names = (nodes: readonly { Name: string }[]): string[] => nodes.map((n) => n.Name);

// Walking a content tree as the tree screens see it: one level is the nodes of one level under one
// parent, in the tree's order. Levels and identifiers compare exactly and by type, so a tree
// whose numbers arrive as text gives empty levels.

import type { ContentNode, NumberOrText } from '../../records/records';
import { locationOf, type ShellHooks } from '../../screen/contract';

/** One entry of the trail of opened branches. */
export interface BreadcrumbEntry {
  CurrentLevel: number;
  /** The text shown for the entry. */
  Name: string;
  /** The opened branch's own parent: the list in which it was chosen. */
  FKId: NumberOrText;
}

export const topLevel = 1;
export const topParent = 0;

/** The nodes of `level` whose parent is `parent`, in the tree's order; text matches nothing. */
export function levelNodes(
  nodes: readonly ContentNode[],
  level: NumberOrText,
  parent: NumberOrText,
): ContentNode[] {
  if (typeof level !== 'number' || typeof parent !== 'number') return [];
  return nodes.filter((node) => node.CurrentLevel === level && node.FKId === parent);
}

/** The first node of `level` with the identifier `sequenceId`. */
export function nodeAt(
  nodes: readonly ContentNode[],
  level: NumberOrText,
  sequenceId: NumberOrText,
): ContentNode | undefined {
  if (typeof level !== 'number' || typeof sequenceId !== 'number') return undefined;
  return nodes.find((node) => node.CurrentLevel === level && node.SequenceId === sequenceId);
}

export const isBranch = (node: Pick<ContentNode, 'LastLevel'>): boolean => node.LastLevel === 'N';

/** A photo album leaf, where `Attachment` is the text "0". */
export const isAlbum = (node: Pick<ContentNode, 'Attachment'>): boolean => node.Attachment === '0';

/** The loose test: the number 0 marks an album too. */
export const isAlbumLoosely = (node: Pick<ContentNode, 'Attachment'>): boolean =>
  node.Attachment === '0' || node.Attachment === 0;

/** The children of a branch; a branch whose level or identifier is no number has none. */
export function childrenOf(nodes: readonly ContentNode[], branch: ContentNode): ContentNode[] {
  const level = branch.CurrentLevel;
  return typeof level === 'number' ? levelNodes(nodes, level + 1, branch.SequenceId) : [];
}

/**
 * The trail after opening a branch: a level-1 branch starts it afresh, a deeper one is appended.
 * A branch whose level is no number was never in a list, so it leaves the trail alone.
 */
export function trailWith(
  trail: readonly BreadcrumbEntry[],
  branch: ContentNode,
  text: (level: number) => string,
): BreadcrumbEntry[] {
  const level = branch.CurrentLevel;
  if (typeof level !== 'number') return [...trail];
  const entry: BreadcrumbEntry = { CurrentLevel: level, Name: text(level), FKId: branch.FKId };
  return level === topLevel ? [entry] : [...trail, entry];
}

/** The trail after tapping an entry: it ends with the parent of the entry's branch. */
export function trailBefore(
  trail: readonly BreadcrumbEntry[],
  entry: BreadcrumbEntry,
): BreadcrumbEntry[] {
  return entry.CurrentLevel === topLevel ? [] : trail.slice(0, entry.CurrentLevel - 1);
}

/** The list a trail entry goes back to: the top level for level 1, else the entry's own list. */
export function levelOfEntry(nodes: readonly ContentNode[], entry: BreadcrumbEntry): ContentNode[] {
  return entry.CurrentLevel === topLevel
    ? levelNodes(nodes, topLevel, topParent)
    : levelNodes(nodes, entry.CurrentLevel, entry.FKId);
}

/**
 * The branch to reopen on the way back from a photo album: the parent of the first album of the
 * whole document.
 */
export function parentOfFirstAlbum(nodes: readonly ContentNode[]): ContentNode | undefined {
  const album = nodes.find(isAlbum);
  const level = album?.CurrentLevel;
  return typeof level === 'number' ? nodeAt(nodes, level - 1, album!.FKId) : undefined;
}

/**
 * The branches from the top down to `node`, `node` last, each found as its parent by level and
 * identifier; null when the chain breaks before a top-level node that `isTop` accepts (the node
 * is in no list its screen can reach).
 */
export function ancestry(
  nodes: readonly ContentNode[],
  node: ContentNode,
  isTop: (node: ContentNode) => boolean,
): ContentNode[] | null {
  const chain = [node];
  for (let current = node; !isTop(current);) {
    const level = current.CurrentLevel;
    const parent =
      typeof level === 'number' && level > topLevel
        ? nodeAt(nodes, level - 1, current.FKId)
        : undefined;
    // A parent is a branch, and no chain is longer than the tree.
    if (parent === undefined || !isBranch(parent) || chain.length > nodes.length) return null;
    chain.unshift(parent);
    current = parent;
  }
  return chain;
}

/** The top of the content tree and of the presentations: level 1 under no parent. */
export const isTopNode = (node: ContentNode): boolean =>
  node.CurrentLevel === topLevel && node.FKId === topParent;

/** The top of "More", which lists every level-1 node. */
export const isTopOfMore = (node: ContentNode): boolean => node.CurrentLevel === topLevel;

/** The trail text of the presentations and "More" trees: the name followed by " > ". */
export const arrowCrumb = (name: string): string => `${name} > `;

/** A document leaf opens its `Attachment` as it came, "0" included; a leaf without one, nothing. */
export function openAttachment(leaf: ContentNode, openPDFFile: (name: string) => void): void {
  if (leaf.Attachment !== undefined) openPDFFile(String(leaf.Attachment));
}

/** A leaf of the content tree: an album opens its photo gallery, any other its document. */
export function openContentLeaf(leaf: ContentNode, shell: Pick<ShellHooks, 'go' | 'openPDFFile'>) {
  if (
    isAlbum(leaf) &&
    typeof leaf.SequenceId === 'number' &&
    typeof leaf.CurrentLevel === 'number'
  ) {
    shell.go(
      locationOf('PhotoGallery', { FKId: leaf.SequenceId, CurrentLevel: leaf.CurrentLevel }),
    );
    return;
  }
  openAttachment(leaf, (name) => shell.openPDFFile(name));
}

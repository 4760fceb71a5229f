// The browsing state shared by the three tree screens (content tree, presentations, More): the
// list shown, the trail of opened branches and the tree they come from. What differs between the
// screens (the trail's text, what a leaf does, remembering the branch) comes in as rules.

import type { ContentNode, NumberOrText } from '../../records/records';
import { openDocument, type CachedDocument, type DocumentSource } from './cachedAnswer';
import {
  childrenOf,
  isBranch,
  levelNodes,
  levelOfEntry,
  nodeAt,
  trailBefore,
  trailWith,
  type BreadcrumbEntry,
} from './tree';

export interface TreeRules {
  /** The text a trail entry shows for a branch of a level. */
  crumbText(name: string, level: number): string;
  /** What a tap on a leaf does with the leaf. */
  openLeaf(leaf: ContentNode): void;
  /** Remembers the branch opened last. */
  branchOpened(sequenceId: NumberOrText): void;
}

export class TreeBrowser {
  /** Until the document is known; a failed first fetch leaves it up. */
  loading = $state(true);
  /** The whole document. */
  nodes = $state.raw<readonly ContentNode[]>([]);
  list = $state.raw<ContentNode[]>([]);
  trail = $state.raw<BreadcrumbEntry[]>([]);

  constructor(private readonly rules: TreeRules) {}

  /** Comes by the screen's document and shows the level `choose` picks from it. */
  load(
    source: DocumentSource,
    doc: CachedDocument<ContentNode>,
    choose: (nodes: readonly ContentNode[]) => ContentNode[],
  ): Promise<void> {
    return openDocument(source, doc, (nodes) => {
      this.nodes = nodes;
      this.list = choose(nodes);
      this.loading = false;
    });
  }

  /** Opens a branch under the trail, or hands a leaf to the screen's rule. */
  open(node: ContentNode): void {
    if (isBranch(node)) {
      this.trail = trailWith(this.trail, node, (level) => this.rules.crumbText(node.Name, level));
      this.list = childrenOf(this.nodes, node);
      this.rules.branchOpened(node.SequenceId);
      return;
    }
    // The leaf's own siblings stay on screen, also when the screen opened below the top level.
    this.list = levelNodes(this.nodes, node.CurrentLevel, node.FKId);
    const leaf = nodeAt(this.nodes, node.CurrentLevel, node.SequenceId);
    if (leaf) this.rules.openLeaf(leaf);
  }

  /** Goes back to the list in which the entry's branch was chosen. */
  crumb(entry: BreadcrumbEntry): void {
    this.list = levelOfEntry(this.nodes, entry);
    this.trail = trailBefore(this.trail, entry);
  }
}

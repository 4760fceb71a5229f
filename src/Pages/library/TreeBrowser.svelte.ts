// The browsing state shared by the three tree screens (content tree, presentations, More): the
// list shown, the trail of opened branches and the tree they come from, and `fid`, the branch
// opened last. What differs between the screens (their stored answer, the trail's text, what a
// leaf does) comes in as settings and rules.

import type { ContentNode } from '../../records/records';
import type { LocalCache } from '../../store/stores';
import { openCachedAnswer, type CachedAnswer } from './cachedAnswer';
import {
  ancestry,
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
}

export class TreeBrowser {
  /** Until the answer is known; a failed first fetch leaves it up. */
  loading = $state(true);
  /** The whole tree. */
  nodes = $state.raw<readonly ContentNode[]>([]);
  list = $state.raw<ContentNode[]>([]);
  trail = $state.raw<BreadcrumbEntry[]>([]);

  constructor(
    private readonly cache: LocalCache,
    private readonly answer: CachedAnswer<ContentNode>,
    private readonly rules: TreeRules,
  ) {}

  /**
   * Comes by the screen's answer and shows the level `choose` picks from it. `fid` is kept from
   * the opening of a branch to the next opening of a tree screen, as the store has always held
   * it, but read by nothing: a tapped leaf keeps its own siblings on screen, the list `fid` would
   * pick, and the right one too on a screen opened below the top level, where `fid` is absent.
   */
  load(online: boolean, choose: (nodes: readonly ContentNode[]) => ContentNode[]): Promise<void> {
    this.cache.remove('fid');
    return openCachedAnswer({ cache: this.cache, online }, this.answer, (nodes) => {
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
      this.cache.write('fid', JSON.stringify(node.SequenceId));
      return;
    }
    // The leaf's own siblings stay on screen, also when the screen opened below the top level.
    this.list = levelNodes(this.nodes, node.CurrentLevel, node.FKId);
    const leaf = nodeAt(this.nodes, node.CurrentLevel, node.SequenceId);
    if (leaf) this.rules.openLeaf(leaf);
  }

  /**
   * Opens a branch as taps from the top would, each branch above it first, so that the trail
   * leads back up; nothing happens when `isTop` reaches no chain to it.
   */
  reveal(level: number, sequenceId: number, isTop: (node: ContentNode) => boolean): void {
    const branch = nodeAt(this.nodes, level, sequenceId);
    const chain = branch && isBranch(branch) ? ancestry(this.nodes, branch, isTop) : null;
    for (const node of chain ?? []) this.open(node);
  }

  /** Goes back to the list in which the entry's branch was chosen. */
  crumb(entry: BreadcrumbEntry): void {
    this.list = levelOfEntry(this.nodes, entry);
    this.trail = trailBefore(this.trail, entry);
  }
}

// The content tree: the firm's topics level by level under a trail of opened branches, in a list
// or a grid; a document leaf opens its PDF, an album leaf the photo gallery. Coming back from the
// gallery reopens the branch that holds the first album.

import type { Services } from '../../services';
import type { ContentNode } from '../../records/records';
import type { Route, ScreenDependencies, ShellHooks } from '../../screen/contract';
import { takeSearchTarget } from '../../screen/searchTarget';
import { cachedAnswer, libraryAnswers } from '../library/cachedAnswer';
import { DisplayMode } from '../library/DisplayMode.svelte';
import { TreeBrowser } from '../library/TreeBrowser.svelte';
import {
  isAlbumLoosely,
  isBranch,
  isTopNode,
  levelNodes,
  openContentLeaf,
  parentOfFirstAlbum,
  topLevel,
  type BreadcrumbEntry,
} from '../library/tree';

export type VantorTesmarDependencies = Pick<ScreenDependencies, 'cache' | 'flags'> & {
  services: Pick<Services, 'getVantorTesmarDetails'>;
};

export type VantorTesmarShell = Pick<
  ShellHooks,
  'online' | 'previousState' | 'activeMenu' | 'go' | 'openPDFFile'
>;

export class VantorTesmarController {
  readonly tree: TreeBrowser;
  readonly display: DisplayMode;

  constructor(
    private readonly deps: VantorTesmarDependencies,
    private readonly shell: VantorTesmarShell,
    private readonly route: Route,
  ) {
    const { cache, services } = deps;
    this.tree = new TreeBrowser(cache, cachedAnswer(libraryAnswers.VantorTesmar, services), {
      crumbText: (name, level) => (level === topLevel ? name : ` / ${name}`),
      openLeaf: (leaf) => openContentLeaf(leaf, this.shell),
    });
    this.display = new DisplayMode(cache, 'dislayVantorTesmar');
  }

  async start(): Promise<void> {
    this.shell.activeMenu('VantorTesmar');
    const { CurrentLevel = topLevel, FKId = 0 } = this.route.params;
    const cameFromGallery = this.shell.previousState === 'PhotoGallery';
    const opened = takeSearchTarget(this.deps.flags, 'branch', this.shell.previousState);
    await this.tree.load(this.shell.online, (nodes) => levelNodes(nodes, CurrentLevel, FKId));
    if (opened?.tree === 'GetVantorTesmarDetails') {
      this.tree.reveal(opened.level, opened.sequenceId, isTopNode);
      return;
    }
    const first = this.tree.list[0];
    if (cameFromGallery && first && isAlbumLoosely(first)) {
      const parent = parentOfFirstAlbum(this.tree.nodes);
      if (parent && isBranch(parent)) this.VantorTesmarBreadCrumDisplay(parent);
    }
  }

  /** A tap on a row or a tile. */
  VantorTesmarClick(node: ContentNode): void {
    this.VantorTesmarBreadCrumDisplay(node);
  }

  /** Opens a branch under the trail, or a leaf's document or album. */
  VantorTesmarBreadCrumDisplay(node: ContentNode): void {
    this.tree.open(node);
  }

  /** A tap on a trail entry. */
  breadcrumClick(entry: BreadcrumbEntry): void {
    this.tree.crumb(entry);
  }
}

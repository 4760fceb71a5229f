// The content tree: the firm's topics level by level under a trail of opened branches, in a list
// or a grid; a document leaf opens its PDF, an album leaf the photo gallery. Coming back from the
// gallery reopens the branch that holds the first album.

import type { Services } from '../../services';
import type { ContentNode } from '../../records/records';
import {
  locationOf,
  type Route,
  type ScreenDependencies,
  type ShellHooks,
} from '../../screen/contract';
import { cachedAnswer, libraryAnswers } from '../library/cachedAnswer';
import { DisplayMode } from '../library/DisplayMode.svelte';
import { TreeBrowser } from '../library/TreeBrowser.svelte';
import {
  isAlbum,
  isAlbumLoosely,
  isBranch,
  levelNodes,
  openAttachment,
  parentOfFirstAlbum,
  topLevel,
  type BreadcrumbEntry,
} from '../library/tree';

export type VantorTesmarDependencies = Pick<ScreenDependencies, 'cache'> & {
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
      openLeaf: (leaf) => this.openLeaf(leaf),
    });
    this.display = new DisplayMode(cache, 'dislayVantorTesmar');
  }

  async start(): Promise<void> {
    this.shell.activeMenu('VantorTesmar');
    const { CurrentLevel = topLevel, FKId = 0 } = this.route.params;
    const cameFromGallery = this.shell.previousState === 'PhotoGallery';
    await this.tree.load(this.shell.online, (nodes) => levelNodes(nodes, CurrentLevel, FKId));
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

  private openLeaf(leaf: ContentNode): void {
    if (isAlbum(leaf)) {
      // The leaf was found by its numeric level and identifier.
      const FKId = leaf.SequenceId as number;
      const CurrentLevel = leaf.CurrentLevel as number;
      this.shell.go(locationOf('PhotoGallery', { FKId, CurrentLevel }));
      return;
    }
    openAttachment(leaf, (name) => this.shell.openPDFFile(name));
  }
}

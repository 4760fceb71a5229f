// Today's presentations: a tree whose leaves are presentations, each with its document and a
// questions-and-answers page reached from the right end of its row. Coming back from a Q&A page
// of a level-2 presentation rebuilds the trail of its day.

import type { Services } from '../../services';
import type { ContentNode } from '../../records/records';
import {
  locationOf,
  type Route,
  type ScreenDependencies,
  type ShellHooks,
} from '../../screen/contract';
import { cachedAnswer, libraryAnswers } from '../library/cachedAnswer';
import { forgetOpenQuestion, forgetQuestionPage } from '../../screen/questionPage';
import { takeSearchTarget } from '../../screen/searchTarget';
import { TreeBrowser } from '../library/TreeBrowser.svelte';
import {
  arrowCrumb,
  openAttachment,
  isBranch,
  isTopNode,
  levelNodes,
  nodeAt,
  topLevel,
  type BreadcrumbEntry,
} from '../library/tree';

export type PresentationDependencies = Pick<ScreenDependencies, 'cache' | 'flags'> & {
  services: Pick<Services, 'getPresentationDetails'>;
};

export type PresentationShell = Pick<ShellHooks, 'online' | 'previousState' | 'go' | 'openPDFFile'>;

/** The picture at the right end of a row: a branch's arrow, or a leaf's way to its Q&A page. */
export type LevelImage = 'arrow' | 'qa';

export interface PresentationRow {
  node: ContentNode;
  LevelImage: LevelImage;
}

export class TodayPresentationController {
  readonly tree: TreeBrowser;

  constructor(
    private readonly deps: PresentationDependencies,
    private readonly shell: PresentationShell,
    private readonly route: Route,
  ) {
    const { cache, services } = deps;
    this.tree = new TreeBrowser(cache, cachedAnswer(libraryAnswers.TodayPresentation, services), {
      crumbText: arrowCrumb,
      openLeaf: (leaf) => openAttachment(leaf, (name) => shell.openPDFFile(name)),
    });
  }

  /** The rows of the list shown, each with its right-hand picture. */
  get rows(): PresentationRow[] {
    return this.tree.list.map((node) => ({ node, LevelImage: isBranch(node) ? 'arrow' : 'qa' }));
  }

  async start(): Promise<void> {
    const { CurrentLevel = topLevel, FKId = 0 } = this.route.params;
    const cameFromQA = this.shell.previousState === 'QA';
    forgetQuestionPage(this.deps.cache);
    const opened = takeSearchTarget(this.deps.flags, 'branch', this.shell.previousState);
    await this.tree.load(this.shell.online, (nodes) => levelNodes(nodes, CurrentLevel, FKId));
    if (opened?.tree === 'GetPresentationDetails') {
      this.tree.reveal(opened.level, opened.sequenceId, isTopNode);
      return;
    }
    if (cameFromQA && this.tree.list[0]?.CurrentLevel === 2) {
      const parent = nodeAt(this.tree.nodes, CurrentLevel - 1, FKId);
      if (parent && isBranch(parent)) this.PresentationBreadCrumDisplay(parent);
    }
  }

  /** A tap on a row's icon and name. */
  PresentationClick(node: ContentNode): void {
    this.PresentationBreadCrumDisplay(node);
  }

  PresentationBreadCrumDisplay(node: ContentNode): void {
    this.tree.open(node);
  }

  /** The right-hand picture: a leaf's Q&A page; a branch's arrow does nothing. */
  goToQA(node: ContentNode): void {
    if (node.LastLevel !== 'Y' || typeof node.CurrentLevel !== 'number') return;
    forgetOpenQuestion(this.deps.cache);
    this.shell.go(locationOf('QA', { Question: node.Name, CurrentLevel: node.CurrentLevel }));
  }

  breadcrumPresentationClick(entry: BreadcrumbEntry): void {
    this.tree.crumb(entry);
  }
}

// The "More" page: the level-1 topics of a further content tree. A row opens as a presentation
// row does, a branch under the trail and a leaf's document, so the whole tree is reachable.

import type { Services } from '../../services';
import type { ContentNode } from '../../records/records';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { forgetQuestionPage } from '../../screen/questionPage';
import { takeSearchTarget } from '../../screen/searchTarget';
import { cachedAnswer, libraryAnswers } from '../library/cachedAnswer';
import { TreeBrowser } from '../library/TreeBrowser.svelte';
import { arrowCrumb, isTopOfMore, openAttachment, type BreadcrumbEntry } from '../library/tree';

export type MoreDependencies = Pick<ScreenDependencies, 'cache' | 'flags'> & {
  services: Pick<Services, 'getMoreDetails'>;
};

export type MoreShell = Pick<ShellHooks, 'online' | 'previousState' | 'openPDFFile'>;

export class MoreController {
  readonly tree: TreeBrowser;

  constructor(
    private readonly deps: MoreDependencies,
    private readonly shell: MoreShell,
  ) {
    const { cache, services } = deps;
    this.tree = new TreeBrowser(cache, cachedAnswer(libraryAnswers.More, services), {
      crumbText: arrowCrumb,
      openLeaf: (leaf) => openAttachment(leaf, (name) => shell.openPDFFile(name)),
    });
  }

  async start(): Promise<void> {
    forgetQuestionPage(this.deps.cache);
    const opened = takeSearchTarget(this.deps.flags, 'branch', this.shell.previousState);
    await this.tree.load(this.shell.online, (nodes) => nodes.filter(isTopOfMore));
    if (opened?.tree === 'GetMoreDetails') {
      this.tree.reveal(opened.level, opened.sequenceId, isTopOfMore);
    }
  }

  /** A tap on a row: a branch opens under the trail, a leaf opens its document. */
  MoreClick(node: ContentNode): void {
    this.tree.open(node);
  }

  breadcrumClick(entry: BreadcrumbEntry): void {
    this.tree.crumb(entry);
  }
}

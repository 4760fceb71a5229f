// The newsletter list as a screen module: the view and the controller factory that the NewsLetter
// route mounts, and that another screen (the feed's "NewsLetter" tab) hosts as they stand.

import type { ControllerFactory } from '../../screen/contract';
import NewsLetterList from './NewsLetterList.svelte';
import {
  NewsLetterController,
  type NewsLetterDependencies,
  type NewsLetterShell,
} from './NewsLetterController.svelte';

export { NewsLetterList };
export { NewsLetterController, type NewsLetterDependencies, type NewsLetterShell };

export const view = NewsLetterList;

/** Builds the list's controller; a host screen passes on its own dependencies and shell hooks. */
export function createNewsLetterController(
  deps: NewsLetterDependencies,
  shell: NewsLetterShell,
): NewsLetterController {
  return new NewsLetterController(deps, shell);
}

export const createController: ControllerFactory<NewsLetterController> = createNewsLetterController;

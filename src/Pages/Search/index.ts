// The Search route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../screen/contract';
import Search from './Search.svelte';
import { SearchController } from './SearchController.svelte';

export const view = Search;
export const createController: ControllerFactory<SearchController> = (deps, shell) =>
  new SearchController(deps, shell);

// The More route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../screen/contract';
import More from './More.svelte';
import { MoreController } from './MoreController.svelte';

export const view = More;

export const createController: ControllerFactory<MoreController> = (deps, shell) =>
  new MoreController(deps, shell);

// The TodayPresentation route's screen module: the view the shell mounts and the factory of its
// controller.

import type { ControllerFactory } from '../../screen/contract';
import TodayPresentation from './TodayPresentation.svelte';
import { TodayPresentationController } from './TodayPresentationController.svelte';

export const view = TodayPresentation;

export const createController: ControllerFactory<TodayPresentationController> = (
  deps,
  shell,
  route,
) => new TodayPresentationController(deps, shell, route);

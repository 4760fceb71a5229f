// The VantorTesmar route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../screen/contract';
import VantorTesmar from './VantorTesmar.svelte';
import { VantorTesmarController } from './VantorTesmarController.svelte';

export const view = VantorTesmar;

export const createController: ControllerFactory<VantorTesmarController> = (deps, shell, route) =>
  new VantorTesmarController(deps, shell, route);

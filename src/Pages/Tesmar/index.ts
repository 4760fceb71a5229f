// The Tesmar route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../screen/contract';
import Tesmar from './Tesmar.svelte';
import { TesmarController } from './TesmarController.svelte';

export const view = Tesmar;

export const createController: ControllerFactory<TesmarController> = (deps, shell) =>
  new TesmarController(deps, shell);

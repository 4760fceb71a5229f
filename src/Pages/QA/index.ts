// The QA route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../screen/contract';
import QA from './QA.svelte';
import { QAController } from './QAController.svelte';

export const view = QA;

export const createController: ControllerFactory<QAController> = (deps, shell, route) =>
  new QAController(deps, shell, route);

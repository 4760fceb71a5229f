// The Agenda route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../screen/contract';
import Agenda from './Agenda.svelte';
import { AgendaController } from './AgendaController.svelte';

export const view = Agenda;

export const createController: ControllerFactory<AgendaController> = (deps, shell) =>
  new AgendaController(deps, shell);

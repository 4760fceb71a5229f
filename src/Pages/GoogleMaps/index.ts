// The GoogleMaps route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../screen/contract';
import GoogleMaps from './GoogleMaps.svelte';
import { MapController } from './MapController.svelte';

export const view = GoogleMaps;

export const createController: ControllerFactory<MapController> = (deps, shell) =>
  new MapController(deps, shell);

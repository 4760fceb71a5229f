// The PhotoGallery route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../screen/contract';
import PhotoGallery from './PhotoGallery.svelte';
import { PhotoGalleryController } from './PhotoGalleryController.svelte';

export const view = PhotoGallery;

export const createController: ControllerFactory<PhotoGalleryController> = (deps, shell, route) =>
  new PhotoGalleryController(deps, shell, route);

// The ShareImage route's screen module: the stand-alone new-post form and its controller's factory.

import type { ControllerFactory } from '../../screen/contract';
import ShareImage from './ShareImage.svelte';
import { ShareImageController } from './ShareImageController.svelte';

export const view = ShareImage;

export const createController: ControllerFactory<ShareImageController> = (deps, shell) =>
  new ShareImageController(deps, shell);

// The ShareImage route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../shell/screen';
import ShareImage from './ShareImage.svelte';
import { ShareImageController } from './ShareImageController.svelte';

export const view = ShareImage;

export const createController: ControllerFactory<ShareImageController> = () =>
  new ShareImageController();

// The NewsLetter route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../shell/screen';
import NewsLetter from './NewsLetter.svelte';
import { NewsLetterController } from './NewsLetterController.svelte';

export const view = NewsLetter;

export const createController: ControllerFactory<NewsLetterController> = () =>
  new NewsLetterController();

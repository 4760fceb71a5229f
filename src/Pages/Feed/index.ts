// The Feed route's screen module: the view the shell mounts and the factory of its controller.

import type { ControllerFactory } from '../../shell/screen';
import Feed from './Feed.svelte';
import { FeedController } from './FeedController.svelte';

export const view = Feed;

export const createController: ControllerFactory<FeedController> = () => new FeedController();

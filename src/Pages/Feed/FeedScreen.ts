// The feed route's controller: the tab bar and the posts, started together when the route is
// entered; the view hosts the new-post card and the newsletter list beside them.

import type { FeedController } from './FeedController.svelte';
import type { FeedNavController } from './FeedNavController.svelte';

export class FeedScreen {
  constructor(
    readonly nav: FeedNavController,
    readonly feed: FeedController,
    private readonly markActive: () => void,
  ) {}

  start(): Promise<void> {
    this.markActive();
    return this.feed.start();
  }
}

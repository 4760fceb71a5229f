// The feed route's controller: the tab bar, the new-post card, the posts and the newsletter list,
// built and started together when the route is entered (the list loads whichever tab is shown).

import type { NewsLetterController } from '../NewsLetter';
import type { ShareImageController } from '../ShareImage/card';
import type { FeedController } from './FeedController.svelte';
import type { FeedNavController } from './FeedNavController.svelte';

export interface FeedScreenParts {
  nav: FeedNavController;
  feed: FeedController;
  newPost: ShareImageController;
  newsletter: NewsLetterController;
  /** Marks the footer's "Feeds" item. */
  markActive: () => void;
}

export class FeedScreen {
  readonly nav: FeedNavController;
  readonly feed: FeedController;
  readonly newPost: ShareImageController;
  readonly newsletter: NewsLetterController;

  constructor(private readonly parts: FeedScreenParts) {
    ({
      nav: this.nav,
      feed: this.feed,
      newPost: this.newPost,
      newsletter: this.newsletter,
    } = parts);
  }

  async start(): Promise<void> {
    this.parts.markActive();
    await Promise.all([this.feed.start(), this.newsletter.start()]);
  }

  stop(): void {
    this.feed.stop();
  }
}

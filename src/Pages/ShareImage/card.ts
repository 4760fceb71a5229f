// The new-post card for the feed screen to embed: its view, which takes the controller alone, and
// the factory that builds that controller from the feed's own dependencies and shell hooks.

import NewPostCard from './NewPostCard.svelte';
import {
  ShareImageController,
  type ShareImageDependencies,
  type ShareImageShell,
} from './ShareImageController.svelte';

export { NewPostCard, ShareImageController };

/** The card's controller; the feed builds it with itself, so a reload of the shell drops both. */
export function createNewPostController(
  deps: ShareImageDependencies,
  shell: ShareImageShell,
): ShareImageController {
  return new ShareImageController(deps, shell);
}

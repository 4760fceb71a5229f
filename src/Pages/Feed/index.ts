// The Feed route's screen module: the view the shell mounts and the factory of its controller,
// which builds the posts with the signed-in user and the photo viewer, the new-post card and the
// newsletter list of the second tab.

import type { ControllerFactory } from '../../screen/contract';
import { signedInUser } from '../../session';
import { openPhotoViewer } from '../../ui/photoViewer';
import { profilePictureAddress } from '../../ui/profilePicture';
import { createNewsLetterController } from '../NewsLetter';
import { createNewPostController } from '../ShareImage/card';
import Feed from './Feed.svelte';
import { FeedController } from './FeedController.svelte';
import { FeedNavController } from './FeedNavController.svelte';
import { FeedScreen } from './FeedScreen';

export const view = Feed;

export const createController: ControllerFactory<FeedScreen> = (deps, shell) => {
  const user = signedInUser(deps.cache);
  const feed = new FeedController({
    services: deps.services,
    cache: deps.cache,
    flags: deps.flags,
    dialogs: deps.dialogs,
    clock: deps.clock,
    settings: deps.settings,
    userId: user?.UserId ?? '',
    me: {
      name: user?.UserName ?? '',
      picture: profilePictureAddress(user?.ProfilePic, deps.settings.ServiceProfilPicUrl),
    },
    online: () => shell.online,
    connectivity: deps.connectivity,
    outbox: shell.outbox,
    openViewer: openPhotoViewer,
  });
  return new FeedScreen({
    nav: new FeedNavController(),
    feed,
    newPost: createNewPostController(deps, shell),
    newsletter: createNewsLetterController(deps, shell),
    markActive: () => shell.activeMenu('Feed'),
  });
};

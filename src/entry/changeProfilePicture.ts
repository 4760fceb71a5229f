// The profile page: builds the app context with the profile endpoints and shows the profile
// screen of the signed-in user, taking over the one the build wrote into the page and its start
// filled in; without one it opens sign-in.

import '../ui/theme.css';
import Profile from '../account/profile/Profile.svelte';
import { ProfileController } from '../account/profile/ProfileController.svelte';
import { screenDependencies } from '../appContext';
import { profileEndpoints } from '../services/profileEndpoints';
import { showView } from '../ui/showView';
import { createAppContext } from './context';

const controller = new ProfileController(
  screenDependencies(await createAppContext([profileEndpoints])),
);
if (controller.user === null) {
  controller.signIn();
} else {
  const root = document.getElementById('app')!;
  // Written hidden until the page's start fills it in; shown here whatever the start found.
  root.hidden = false;
  showView(Profile, root, { controller });
  controller.start();
}

// The profile page: builds the app context with the profile endpoints and shows the profile
// screen of the signed-in user; without one it opens sign-in.

import '../ui/theme.css';
import { mount } from 'svelte';
import Profile from '../account/profile/Profile.svelte';
import { ProfileController } from '../account/profile/ProfileController.svelte';
import { screenDependencies } from '../appContext';
import { profileEndpoints } from '../services/profileEndpoints';
import { createAppContext } from './context';

const controller = new ProfileController(
  screenDependencies(await createAppContext([profileEndpoints])),
);
if (controller.user === null) {
  controller.signIn();
} else {
  mount(Profile, { target: document.getElementById('app')!, props: { controller } });
  controller.start();
}

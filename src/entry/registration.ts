// The registration page: builds the app context and mounts the registration screen.

import '../ui/theme.css';
import { mount } from 'svelte';
import Registration from '../account/Registration.svelte';
import { RegistrationController } from '../account/RegistrationController.svelte';
import { accountEndpoints } from '../services/accountEndpoints';
import { createAppContext } from './context';

const { platform, services } = await createAppContext([accountEndpoints]);
const controller = new RegistrationController({
  services,
  dialogs: platform.dialogs,
  screens: platform.screens,
  clock: platform.clock,
});
mount(Registration, { target: document.getElementById('app')!, props: { controller } });

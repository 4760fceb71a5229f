// The registration page: builds the app context and mounts the registration screen.

import '../ui/theme.css';
import { mount } from 'svelte';
import Registration from '../account/Registration.svelte';
import { RegistrationController } from '../account/RegistrationController.svelte';
import { accountEndpoints } from '../services/accountEndpoints';
import { screenDependencies } from '../appContext';
import { createAppContext } from './context';

const controller = new RegistrationController(
  screenDependencies(await createAppContext([accountEndpoints])),
);
mount(Registration, { target: document.getElementById('app')!, props: { controller } });

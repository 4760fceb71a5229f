// The update page: builds the app context and shows the update screen.

import '../ui/theme.css';
import { mount } from 'svelte';
import UpdateScreen from '../shell/update/UpdateScreen.svelte';
import { UpdateController } from '../shell/update/UpdateController.svelte';
import { screenDependencies } from '../appContext';
import { createAppContext } from './context';

const controller = new UpdateController(screenDependencies(await createAppContext([])));
mount(UpdateScreen, { target: document.getElementById('app')!, props: { controller } });
controller.start();

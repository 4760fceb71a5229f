// The entry screen of `index`, the page's module, loaded by the page's start when the launch
// needs it: builds the app context, shows the screen and starts the download. Inside the Android
// shell, and in the dev server, it takes the launch's decision itself.

import '../ui/theme.css';
import { mount } from 'svelte';
import { EntryController } from '../startup/EntryController.svelte';
import EntryScreen from '../startup/EntryScreen.svelte';
import { documentEndpoints } from '../services/documentEndpoints';
import { screenDependencies } from '../appContext';
import { createAppContext } from './context';

const controller = new EntryController(
  screenDependencies(await createAppContext([documentEndpoints])),
);
mount(EntryScreen, { target: document.getElementById('app')!, props: { controller } });
void controller.start();

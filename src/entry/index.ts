// The entry page `index`: builds the app context, shows the entry screen and starts the launch.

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

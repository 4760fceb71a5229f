// The main shell page: builds the app context, the document opener and the shell, mounts the
// shell's window and starts it at the page's hash location.

import '../ui/theme.css';
import { mount } from 'svelte';
import { screenDependencies } from '../appContext';
import { createController as createDocumentOpener } from '../Pages/documents';
import Shell from '../shell/Shell.svelte';
import { ShellController } from '../shell/ShellController.svelte';
import { resolveLocation, routeDefinition } from '../shell/routes';
import { startBackgroundResume } from '../startup/backgroundResume';
import { allEndpoints } from '../services';
import { createAppContext } from './context';

const deps = screenDependencies(await createAppContext([allEndpoints]));
// The code of the route to show is fetched now, beside the shell's start rather than after it;
// the shell's own request for it then finds it. A failure is the shell's to show.
void routeDefinition(resolveLocation(deps.screens.currentLocation()).state)
  .screen()
  .catch(() => undefined);
const documents = createDocumentOpener(deps);
const shell = new ShellController(deps, {
  startBackgroundResume: () => void startBackgroundResume(deps),
  documents,
  screenDependencies: deps,
});
mount(Shell, { target: document.getElementById('app')!, props: { shell, documents } });
void shell.start();
void import('../Pages/FeedBack').then(({ attachFeedback }) => attachFeedback(deps, shell));
// The shell alerts when the connection drops, when no code can be fetched any more: its dialog
// host is fetched with the page rather than on the first dialog.
void import('../ui/hosts');

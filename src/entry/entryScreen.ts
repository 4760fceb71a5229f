// The entry screen of `index`, the page's module, loaded by the page's start when the launch
// needs it: builds the app context, shows the screen and starts the download. Inside the Android
// shell, and in the dev server, it takes the launch's decision itself.

import '../ui/theme.css';
import { EntryController } from '../startup/EntryController.svelte';
import EntryScreen from '../startup/EntryScreen.svelte';
import { documentEndpoints } from '../services/documentEndpoints';
import { screenDependencies } from '../appContext';
import { writtenScreenShown } from '../platform/web/entryHandOver';
import { discardPrerendered, holdsPrerendered } from '../ui/prerendered';
import { showView } from '../ui/showView';
import { createAppContext } from './context';

const deps = screenDependencies(await createAppContext([documentEndpoints]));
// Loaded from the page's head: the page may still be on its way.
if (document.readyState === 'loading') {
  await new Promise((parsed) =>
    document.addEventListener('DOMContentLoaded', parsed, { once: true }),
  );
}
const root = document.getElementById('app')!;
// The screen written into the page stays hidden until the start has seen the list answer.
const shown = holdsPrerendered(root) && writtenScreenShown();
if (!shown && holdsPrerendered(root)) discardPrerendered(root);
root.hidden = false;
// Shown already: that frame paints first, then the screen's start takes the markup over.
if (shown) await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
const controller = new EntryController(deps, { shown });
showView(EntryScreen, root, { controller });
void controller.start();

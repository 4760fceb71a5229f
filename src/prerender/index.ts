// The first screens of the entry page, the sign-in page and the shell, rendered at build time into
// their pages so that they show before the pages' code has arrived; the code then takes the same
// markup over.
// Runs in the build only: what a screen would need of a device is not there and fails loudly.

import { render } from 'svelte/server';
import Login from '../account/Login.svelte';
import { LoginController } from '../account/LoginController.svelte';
import Shell from '../shell/Shell.svelte';
import { LaterPart } from '../shell/laterPart.svelte';
import { mapLocation } from '../screen/mapLocation';
import { EntryController, type EntryDependencies } from '../startup/EntryController.svelte';
import EntryScreen from '../startup/EntryScreen.svelte';
import { ShellController, type ShellDependencies } from '../shell/ShellController.svelte';
import type { Settings } from '../store/settings';
import { LaunchFlags, LocalCache } from '../store/stores';
import { buildTimeStore, only, unavailable } from './buildTime';

export interface PrerenderedPage {
  /** The markup of the page's root element. */
  body: string;
  /** The location the markup shows, for a page whose screen follows its location. */
  location?: string;
  /** Written hidden: the page's start or code shows it once the screen would show. */
  hidden?: boolean;
}

/** The entry screen as it shows once the document list has answered, before the first step. */
export function renderIndex(): PrerenderedPage {
  const controller = new EntryController(unavailable<EntryDependencies>('the entry screen'), {
    shown: true,
  });
  return { body: render(EntryScreen, { props: { controller } }).body, hidden: true };
}

export function renderLogin(settings: Settings): PrerenderedPage {
  const controller = new LoginController({
    services: unavailable('services'),
    cache: new LocalCache(buildTimeStore()),
    dialogs: unavailable('dialogs'),
    screens: unavailable('screens'),
    supportContacts: settings.supportContacts,
  });
  return { body: render(Login, { props: { controller } }).body };
}

/** The shell on the map, where every launch and every sign-in opens it. */
export function renderMain(settings: Settings): PrerenderedPage {
  const shell = new ShellController(
    only<ShellDependencies>('the shell', {
      cache: new LocalCache(buildTimeStore()),
      flags: new LaunchFlags(buildTimeStore()),
      settings,
    }),
    unavailable('the shell parts'),
  );
  shell.preview(mapLocation);
  const never = () => new Promise<never>(() => undefined);
  return {
    body: render(Shell, {
      props: { shell, documents: new LaterPart(never), sideMenu: new LaterPart(never) },
    }).body,
    location: mapLocation,
  };
}

// Starts the sign-in page: its screen, the background resume of a skipped download and the
// notification listener, which lives on this page only.

import { mount } from 'svelte';
import type { AppContext } from '../entry/context';
import type { Push } from '../platform/ports';
import { startBackgroundResume } from '../startup/backgroundResume';
import Login from './Login.svelte';
import { LoginController } from './LoginController.svelte';
import { listenForPush } from './pushListener';

export function startLoginPage(ctx: AppContext, push: Push, target: HTMLElement): LoginController {
  const { platform, cache, services, settings } = ctx;
  const controller = new LoginController({
    services,
    cache,
    dialogs: platform.dialogs,
    screens: platform.screens,
    supportContacts: settings.supportContacts,
  });
  mount(Login, { target, props: { controller } });
  startBackgroundResume(ctx);
  void listenForPush(push, platform.dialogs);
  return controller;
}

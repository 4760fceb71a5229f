// Starts the sign-in page: its screen, the background resume of a skipped download and the
// notification listener, which lives on this page only.

import type { Push } from '../platform/ports';
import type { Settings } from '../store/settings';
import {
  startBackgroundResume,
  type BackgroundResumeDependencies,
} from '../startup/backgroundResume';
import Login from './Login.svelte';
import { LoginController, type LoginDependencies } from './LoginController.svelte';
import { listenForPush } from './pushListener';
import { showView } from '../ui/showView';

export type LoginPageDependencies = Omit<LoginDependencies, 'supportContacts'> &
  BackgroundResumeDependencies & {
    settings: Pick<Settings, 'supportContacts' | 'ServiceAttachmentUrl'>;
  };

export function startLoginPage(
  deps: LoginPageDependencies,
  push: Push,
  target: HTMLElement,
): LoginController {
  const { services, cache, dialogs, screens, settings } = deps;
  const controller = new LoginController({
    services,
    cache,
    dialogs,
    screens,
    supportContacts: settings.supportContacts,
  });
  showView(Login, target, { controller });
  startBackgroundResume(deps);
  void listenForPush(push, dialogs);
  return controller;
}

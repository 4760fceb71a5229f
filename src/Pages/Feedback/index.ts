// The feedback panel of the shell page. Its controller is built once the shell has started and
// reads the history at once; the panel's view is fetched on the first "FeedBack" tap.

import { mount } from 'svelte';
import type { FeedbackDependencies, FeedbackShellHooks } from './FeedBackController.svelte';
import { FeedBackController } from './FeedBackController.svelte';

export interface FeedbackShell extends FeedbackShellHooks {
  attachFeedbackPanel(open: () => void): void;
}

export function attachFeedback(
  deps: FeedbackDependencies,
  shell: FeedbackShell,
  target: HTMLElement = document.body,
): FeedBackController {
  const controller = new FeedBackController(deps, shell);
  void controller.start();
  let view: Promise<unknown> | undefined;
  shell.attachFeedbackPanel(() => {
    view ??= import('./FeedbackPanel.svelte').then(
      ({ default: Panel }) => mount(Panel, { target, props: { controller } }),
      () => {
        // Without its view the panel cannot show: give the footer back, try again next tap.
        view = undefined;
        controller.close();
      },
    );
    controller.open();
  });
  return controller;
}

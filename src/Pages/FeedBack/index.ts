// The feedback panel of the shell page, loaded after the shell has started: builds its controller,
// which reads the history at once, mounts the panel and connects it to the footer's "FeedBack".

import { mount } from 'svelte';
import type { FeedBackDependencies, FooterHighlight } from './FeedBackController.svelte';
import { FeedBackController } from './FeedBackController.svelte';
import FeedBackPanel from './FeedBackPanel.svelte';

export interface FeedbackShell extends FooterHighlight {
  attachFeedbackPanel(open: () => void): void;
}

export function attachFeedback(
  deps: FeedBackDependencies,
  shell: FeedbackShell,
  target: HTMLElement = document.body,
): FeedBackController {
  const controller = new FeedBackController(deps, shell);
  controller.start();
  mount(FeedBackPanel, { target, props: { controller } });
  shell.attachFeedbackPanel(() => controller.open());
  return controller;
}

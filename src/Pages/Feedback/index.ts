// The feedback panel of the shell page. Its controller is built once the shell has started and
// reads the history at once; the panel's view is fetched on the first "FeedBack" tap, or ahead of
// it while the phone is idle.

import { mount } from 'svelte';
import type { FeedbackDependencies, FeedbackShellHooks } from './FeedBackController.svelte';
import { FeedBackController } from './FeedBackController.svelte';
import type FeedbackPanel from './FeedbackPanel.svelte';

export interface FeedbackShell extends FeedbackShellHooks {
  attachFeedbackPanel(open: () => void): void;
}

/** The panel's view, fetched once; a failed fetch is tried again at the next call. */
let panelCode: Promise<{ default: typeof FeedbackPanel }> | undefined;
function panelView(): Promise<{ default: typeof FeedbackPanel }> {
  panelCode ??= import('./FeedbackPanel.svelte').catch((error: unknown) => {
    panelCode = undefined;
    throw error;
  });
  return panelCode;
}

/** Fetches the panel's view ahead of the first tap; a failure waits for that tap. */
export function fetchPanelAhead(): Promise<void> {
  return panelView().then(
    () => undefined,
    () => undefined,
  );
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
    view ??= panelView().then(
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

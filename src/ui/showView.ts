// Shows a page's root view in its element: takes over the markup that the build wrote there for
// the same state (the sign-in form, the shell on the map), or renders it anew.

import { hydrate, mount, type Component } from 'svelte';
import { holdsPrerendered, prerenderedMark } from './prerendered';

export function showView<Props extends Record<string, unknown>>(
  view: Component<Props>,
  target: HTMLElement,
  props: Props,
): void {
  if (holdsPrerendered(target)) {
    target.removeAttribute(prerenderedMark);
    // Markup that does not match is replaced by a fresh rendering.
    hydrate(view, { target, props });
  } else {
    mount(view, { target, props });
  }
}

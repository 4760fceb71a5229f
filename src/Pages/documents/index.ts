// Document opening as a screen module: the overlays the shell mounts once, beside every route,
// and the factory of the `openPDFFile` controller they show.

import type { ScreenDependencies } from '../../screen/contract';
import { DocumentOpener, type DocumentOpenerEvents } from './DocumentOpener.svelte';
import DocumentOverlays from './DocumentOverlays.svelte';

export const view = DocumentOverlays;

export const createController = (
  deps: ScreenDependencies,
  events?: DocumentOpenerEvents,
): DocumentOpener => new DocumentOpener(deps, events);

// What a route screen receives from the shell: the page's context, its route and the shell's
// operations and flags that the screens of the table share.

import type { AppContext } from '../entry/context';
import type { Route, RouteState } from './routes';

export interface ShellHooks {
  /** The connectivity flag; screens read it before they fetch. */
  readonly online: boolean;
  /** The state left by the last completed route change; empty before the first one. */
  readonly previousState: RouteState | '';
  readonly currentState: RouteState | '';
  /** Highlights the footer item of a state; removes no highlight. */
  activeMenu(state: string): void;
  /** Shows the header's back button in place of the profile picture. */
  showBackButton(): void;
  /** Goes to a location of the shell without reloading the page. */
  go(location: string): void;
  /** Reloads the shell at its current location. */
  reload(): void;
  /** Opens a document of the event by its file name. */
  openPDFFile(name: string): void;
}

export interface RouteScreenProps {
  ctx: AppContext;
  shell: ShellHooks;
  route: Route;
}

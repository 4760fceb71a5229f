// The navigation trail behind the device's back key: the shell locations left through the footer
// menu, oldest first, kept in the per-launch store so that reloads of the shell keep it.

import { navigationTrail } from '../store/keys';
import type { LaunchFlags } from '../store/stores';

export class NavigationTrail {
  constructor(private readonly flags: LaunchFlags) {}

  /** The stored locations; anything unreadable counts as an empty trail. */
  locations(): string[] {
    return this.flags.get(navigationTrail) ?? [];
  }

  push(location: string): void {
    this.flags.set(navigationTrail, [...this.locations(), location]);
  }

  /** Takes the newest location off the trail; null when it is empty. */
  pop(): string | null {
    const locations = this.locations();
    const last = locations.pop();
    if (last === undefined) return null;
    this.flags.set(navigationTrail, locations);
    return last;
  }
}

// The navigation trail behind the device's back key: the shell locations left through the footer
// menu, oldest first, kept in the per-launch store so that reloads of the shell keep it.

import type { LaunchFlags } from '../store/stores';

export class NavigationTrail {
  constructor(private readonly flags: LaunchFlags) {}

  /** The stored locations; anything unreadable counts as an empty trail. */
  locations(): string[] {
    const value = this.flags.readJson('pageCourante');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  }

  push(location: string): void {
    this.flags.writeJson('pageCourante', [...this.locations(), location]);
  }

  /** Takes the newest location off the trail; null when it is empty. */
  pop(): string | null {
    const locations = this.locations();
    const last = locations.pop();
    if (last === undefined) return null;
    this.flags.writeJson('pageCourante', locations);
    return last;
  }
}

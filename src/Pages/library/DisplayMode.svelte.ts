// The list or grid choice of a library screen, kept under the screen's own key: a stored "grid"
// opens the grid, anything else opens the list and stores "list".

import type { LocalCache } from '../../store/stores';

export type DisplayModeName = 'list' | 'grid';

export class DisplayMode {
  mode = $state<DisplayModeName>('list');

  constructor(
    private readonly cache: LocalCache,
    private readonly key: 'dislayVantorTesmar' | 'dislayTesmar',
  ) {
    if (cache.read(key) === 'grid') this.mode = 'grid';
    else cache.write(key, 'list');
  }

  choose(mode: DisplayModeName): void {
    this.mode = mode;
    this.cache.write(this.key, mode);
  }
}

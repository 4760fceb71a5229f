// Parts of the shell's window that its first paint does not show (the side menu, the document
// overlays): their code is fetched once the first route has painted, or on first use, so that
// the shell's start file carries only what the header and the first route need; and the moments
// after the first paint at which such work runs.

export class LaterPart<T> {
  /** The part once loaded; the view mounts it from then on. */
  loaded = $state.raw<T | null>(null);
  private pending: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** Loads the part once; a failed load (offline before it was ever fetched) is tried again. */
  get(): Promise<T> {
    this.pending ??= this.load().then(
      (part) => (this.loaded = part),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** Loads the part ahead of its use; a failure waits for the use to try again. */
  prefetch(): void {
    this.get().catch(() => undefined);
  }
}

/** Runs `work` once the browser has painted the current frame. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Runs `work` when the browser is idle, or after a while on a page that never is, so that it
 * takes nothing from what the participant waits for.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * Runs `loads` one after the other, each when `idle` lets it: code fetched ahead of its use, so
 * that a tap never waits for the network. A load that fails is passed over; its use tries again.
 */
export function fetchAhead(
  loads: readonly (() => Promise<unknown>)[],
  idle: (work: () => void) => void,
): void {
  const pending = [...loads];
  const next = (): void => {
    const load = pending.shift();
    if (load) idle(() => void load().then(next, next));
  };
  next();
}

// The page's history, shared by the hash location and the back key. The back key is the browser's
// back: one extra history entry (the guard) lets a press be caught, after which the guard is put
// back with the address the page had, so the hash location never follows a caught press.

const guardKey = 'vantorTesmarBackGuard';

type Listener<T> = (value: T) => void;

export class PageHistory {
  /**
   * Tells this page's guard from one left by an earlier load of the same entry. Not from
   * crypto.randomUUID, which a page served over plain HTTP on the local network lacks.
   */
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly backListeners: (() => void)[] = [];
  private readonly locationListeners = new Set<Listener<string>>();
  private lastLocation: string;
  private settledAddress: string;
  private guarded = false;

  constructor(private readonly view: Window = window) {
    this.lastLocation = this.location();
    this.settledAddress = view.location.href;
    view.addEventListener('popstate', (event) => this.popped(event));
    view.addEventListener('hashchange', () => this.settle());
    view.document.addEventListener('backbutton', () => this.press());
  }

  /** The hash route without "#", decoded as far as it stays unambiguous. */
  location(): string {
    const raw = this.view.location.hash.replace(/^#/, '');
    try {
      return decodeURI(raw);
    } catch {
      return raw;
    }
  }

  /** Changes the hash route in place (no new history entry) and tells the listeners. */
  setLocation(location: string): void {
    this.replaceLocation(location);
    this.settle();
  }

  /** Changes the hash route in place without telling anyone: the page is about to reload. */
  replaceLocation(location: string): void {
    const address = new URL(this.view.location.href);
    address.hash = location;
    this.view.history.replaceState(this.view.history.state, '', address.href);
  }

  onLocationChange(listener: Listener<string>): () => void {
    this.locationListeners.add(listener);
    return () => this.locationListeners.delete(listener);
  }

  onBackKey(listener: () => void): () => void {
    this.backListeners.push(listener);
    this.guard();
    return () => {
      const at = this.backListeners.lastIndexOf(listener);
      if (at >= 0) this.backListeners.splice(at, 1);
    };
  }

  private guard(): void {
    if (this.guarded) return;
    this.guarded = true;
    const state = { [guardKey]: this.token };
    // A reload lands on the guard of the earlier load: adopt it rather than stack another.
    if (isGuard(this.view.history.state)) this.view.history.replaceState(state, '');
    else this.view.history.pushState(state, '');
  }

  private popped(event: PopStateEvent): void {
    if (!this.guarded || this.backListeners.length === 0) return;
    if (isGuard(event.state) && event.state[guardKey] === this.token) return;
    this.view.history.pushState({ [guardKey]: this.token }, '', this.settledAddress);
    this.press();
  }

  private press(): void {
    this.backListeners.at(-1)?.();
  }

  private settle(): void {
    this.settledAddress = this.view.location.href;
    const location = this.location();
    if (location === this.lastLocation) return;
    this.lastLocation = location;
    for (const listener of [...this.locationListeners]) listener(location);
  }
}

function isGuard(state: unknown): state is Record<typeof guardKey, string> {
  return typeof state === 'object' && state !== null && guardKey in state;
}

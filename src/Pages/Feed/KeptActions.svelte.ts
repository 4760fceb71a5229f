// The feed's side of the outbox: the actions made on the feed while the shell was offline, as the
// posts show them (a like's mark, a comment in its block, an edit's text, a deletion, a new post
// at the top), and what each does to the screen once it has been sent.

import type { OutboxAction } from '../../outbox/actions';
import type { OutboxAccess } from '../../outbox/handle.svelte';
import type { KeptAction, Outbox, OutboxItem } from '../../outbox/Outbox.svelte';

export class KeptActions {
  /** The outbox, once its code is at hand. */
  outbox = $state.raw<Outbox | null>(null);
  private unsubscribe: (() => void) | undefined;
  private stopped = false;

  constructor(private readonly access: OutboxAccess) {}

  /** Takes the outbox as soon as it is there; `sent` is told of each action once it is sent. */
  async attach(sent: (item: OutboxItem) => void): Promise<Outbox> {
    const outbox = await this.access.get();
    if (this.outbox === outbox || this.stopped) return outbox;
    this.outbox = outbox;
    this.unsubscribe = outbox.onSent(sent);
    return outbox;
  }

  /** Keeps an action made offline; false when it could not be kept. */
  async keep(action: KeptAction, sent: (item: OutboxItem) => void): Promise<boolean> {
    try {
      (await this.attach(sent)).keep(action);
      return true;
    } catch {
      return false;
    }
  }

  /** The items about a post, of one kind, in the order made. */
  about(feedId: number, kind: OutboxAction['kind']): OutboxItem[] {
    return (this.outbox?.items ?? []).filter(
      (item) =>
        item.action.kind === kind && 'FeedId' in item.action && item.action.FeedId === feedId,
    );
  }

  /** The last like or unlike of a post not sent yet. */
  pendingLike(feedId: number): OutboxItem | undefined {
    return this.outbox?.pendingLike(feedId);
  }

  /** New posts not sent yet, newest first, as the feed's top shows them. */
  get posts(): OutboxItem[] {
    return (this.outbox?.pending('post') ?? []).toReversed();
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
  }
}

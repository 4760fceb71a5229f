// The feedback panel over the shell: the user's history of messages, read when the shell page
// loads and after each send, the message box with its "Send", and the panel's opening and closing
// with the footer highlight it borrows meanwhile. Offline, "Send" keeps the message in the outbox,
// shown at the top of the history until it is sent.

import type { Outbox, OutboxItem } from '../../outbox/Outbox.svelte';
import { outboxTexts } from '../../outbox/texts';
import type { AppControl, TimerHandle } from '../../platform/ports';
import type { Services } from '../../services';
import { footerItems, type FooterItemName } from '../../screen/footer';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { signedInUser } from '../../session';
import { displayDate, isAcceptedEmail } from './feedbackRules';

export const feedbackTexts = {
  title: 'Please leave your comments',
  label: 'Message',
  placeholder: 'Your comment here... ',
  empty: 'Your feedback history is empty ...',
  badEmail: 'Your email id is not correct',
  noticeTitle: 'Feedback',
  noticeText: 'Feedback successfully sent !',
  offline: 'You are offline. Your feedback history will load when the network is back.',
} as const;

export const noticeMs = 5000;
export const focusDelayMs = 700;
export const closeDelayMs = 500;

export interface HistoryRow {
  date: string;
  Message: string;
}

export type FeedbackDependencies = Pick<
  ScreenDependencies,
  'cache' | 'flags' | 'dialogs' | 'notices' | 'clock' | 'app' | 'connectivity'
> & { services: Pick<Services, 'getfeedback' | 'saveFeedBack'> };

/** The footer's highlighted items, which the panel takes over while it is open. */
export interface FooterHighlight {
  highlighted: FooterItemName[];
}

/** What the panel takes of the shell: the footer, its connectivity flag and its outbox. */
export interface FeedbackShellHooks
  extends FooterHighlight, Pick<ShellHooks, 'online' | 'outbox'> {}

/** A message kept offline, at the top of the history. */
export interface KeptMessage {
  item: OutboxItem;
  Message: string;
}

export type PanelPhase = 'hidden' | 'open' | 'closing';

export class FeedBackController {
  /** The history as last read; null until the first answer. */
  history = $state.raw<readonly HistoryRow[] | null>(null);
  /** The outbox, once at hand: the messages sent offline. */
  private outbox = $state.raw<Outbox | null>(null);
  /** The messages kept offline and not sent yet, newest first. */
  readonly kept = $derived<KeptMessage[]>(
    (this.outbox?.items ?? [])
      .flatMap((item) =>
        item.action.kind === 'feedback' ? [{ item, Message: item.action.message }] : [],
      )
      .toReversed(),
  );
  readonly count = $derived(this.history === null ? null : this.history.length + this.kept.length);
  readonly empty = $derived(this.count === 0);
  message = $state('');
  sendEnabled = $state(false);
  phase = $state<PanelPhase>('hidden');
  /** Counts the requests to put the focus into the message box; the view follows it. */
  focusRequests = $state(0);

  /** The back key, which the open panel takes to close itself. */
  readonly takeBackKey: AppControl['onBackKey'];

  private readsStarted = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly deps: FeedbackDependencies,
    private readonly footer: FeedbackShellHooks,
  ) {
    this.takeBackKey = (listener) => deps.app.onBackKey(listener);
  }

  /** Offline before the history was ever read: the panel says why it has none. */
  get unavailable(): boolean {
    return this.history === null && !this.footer.online;
  }

  /** Reads the history once the shell page has loaded, or once a page loaded offline is online. */
  async start(): Promise<void> {
    void this.attach().catch(() => undefined);
    const { connectivity } = this.deps;
    if (await connectivity.isOnline()) {
      void this.readHistory();
      return;
    }
    const stop = connectivity.onChange((online) => {
      if (!online) return;
      stop();
      void this.readHistory();
    });
  }

  /** The footer's "FeedBack": shows the panel with what was read last. */
  open(): void {
    if (this.phase === 'open') return;
    if (this.phase === 'closing') this.finishClosing();
    this.phase = 'open';
    const { flags, clock } = this.deps;
    const current = this.footer.highlighted.find((name) => name !== 'feedback');
    if (current) flags.write('lastActivated', current);
    this.footer.highlighted = ['feedback'];
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      this.focusRequests++;
    }, focusDelayMs);
  }

  /** The close control, Escape and the back key while the panel is open. */
  close(): void {
    if (this.phase !== 'open') return;
    const { flags, clock } = this.deps;
    this.phase = 'closing';
    this.cancelTimer();
    const last = flags.read('lastActivated');
    this.footer.highlighted = footerItems.some((item) => item.name === last)
      ? [last as FooterItemName]
      : [];
    flags.remove('lastActivated');
    this.timer = clock.setTimeout(() => this.finishClosing(), closeDelayMs);
  }

  /** Every key release in the message box. */
  enableToggle(): void {
    this.sendEnabled = this.message !== '';
  }

  /** "Send": checks the stored address, then sends the message as typed. */
  async sendFeedBack(): Promise<void> {
    if (!this.sendEnabled) return;
    const { services, cache, dialogs } = this.deps;
    const user = signedInUser(cache);
    if (!user || !isAcceptedEmail(user.Email)) {
      await dialogs.alert({ message: feedbackTexts.badEmail });
      return;
    }
    const message = this.message;
    this.sendEnabled = false;
    if (!this.footer.online) {
      if (await this.keep(message)) this.sentFrom(message);
      else this.enableToggle();
      return;
    }
    try {
      await services.saveFeedBack(user.UserId, message);
    } catch {
      // The text stays in the box; a key release enables "Send" again.
      return;
    }
    this.sentFrom(message);
    await this.readAndTell();
  }

  /** The box after its message went: a text typed meanwhile is a new message, and stays. */
  private sentFrom(message: string): void {
    if (this.message === message) this.message = '';
    this.enableToggle();
  }

  /** Reads the history again and, when it arrives, says that the message was sent. */
  private async readAndTell(): Promise<void> {
    const { notices } = this.deps;
    if (await this.readHistory()) {
      notices.show({
        title: feedbackTexts.noticeTitle,
        text: feedbackTexts.noticeText,
        durationMs: noticeMs,
      });
    }
  }

  private async attach(): Promise<Outbox> {
    const outbox = await this.footer.outbox.get();
    if (this.outbox !== outbox) {
      this.outbox = outbox;
      outbox.onSent((item) => {
        if (item.action.kind === 'feedback') void this.readAndTell();
      });
    }
    return outbox;
  }

  /** Keeps a message sent offline; says so when it cannot be kept. */
  private async keep(message: string): Promise<boolean> {
    try {
      (await this.attach()).keep({ kind: 'feedback', message });
      return true;
    } catch {
      await this.deps.dialogs.alert({ message: outboxTexts.notKept });
      return false;
    }
  }

  /** True when the answer arrived and is the one shown. */
  private async readHistory(): Promise<boolean> {
    const user = signedInUser(this.deps.cache);
    if (!user) return false;
    const read = ++this.readsStarted;
    let rows;
    try {
      rows = await this.deps.services.getfeedback(user.UserId);
    } catch {
      return false;
    }
    // An older read that answers late must not replace a newer history.
    if (read !== this.readsStarted) return false;
    this.history = rows.map((row) => ({
      date: displayDate(row.CreatedDate),
      Message: row.Message,
    }));
    return true;
  }

  private finishClosing(): void {
    this.cancelTimer();
    this.phase = 'hidden';
    this.message = '';
    this.enableToggle();
  }

  private cancelTimer(): void {
    if (this.timer) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

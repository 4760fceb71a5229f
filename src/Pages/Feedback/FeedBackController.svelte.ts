// The feedback panel over the shell: the user's history of messages, read when the shell page
// loads and after each send, the message box with its "Send", and the panel's opening and closing
// with the footer highlight it borrows meanwhile.

import type { AppControl, TimerHandle } from '../../platform/ports';
import type { Services } from '../../services';
import { footerItems, type FooterItemName } from '../../screen/footer';
import type { ScreenDependencies } from '../../screen/contract';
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

export type PanelPhase = 'hidden' | 'open' | 'closing';

export class FeedBackController {
  /** The history as last read; null until the first answer. */
  history = $state.raw<readonly HistoryRow[] | null>(null);
  readonly count = $derived(this.history?.length ?? null);
  readonly empty = $derived(this.history !== null && this.history.length === 0);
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
    private readonly footer: FooterHighlight,
  ) {
    this.takeBackKey = (listener) => deps.app.onBackKey(listener);
  }

  /** Reads the history once the shell page has loaded, or once a page loaded offline is online. */
  async start(): Promise<void> {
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
    const { services, cache, dialogs, notices } = this.deps;
    const user = signedInUser(cache);
    if (!user || !isAcceptedEmail(user.Email)) {
      await dialogs.alert({ message: feedbackTexts.badEmail });
      return;
    }
    const message = this.message;
    this.sendEnabled = false;
    try {
      await services.saveFeedBack(user.UserId, message);
    } catch {
      // The text stays in the box; a key release enables "Send" again.
      return;
    }
    // A text typed while the message was on its way is a new message: it stays.
    if (this.message === message) this.message = '';
    this.enableToggle();
    if (await this.readHistory()) {
      notices.show({
        title: feedbackTexts.noticeTitle,
        text: feedbackTexts.noticeText,
        durationMs: noticeMs,
      });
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

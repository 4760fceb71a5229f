// The questions-and-answers page of one presentation: the question list, one open reply panel,
// asking and replying. It needs the network: offline on opening it shows a notice and asks for
// nothing. A question or reply that fails to send goes back into its box; one posted after the
// network went is kept in the outbox and shows at its place, waiting, until it is sent.

import type { Outbox, OutboxItem } from '../../outbox/Outbox.svelte';
import { outboxTexts } from '../../outbox/texts';
import type { NumberOrText, QAPage, QuestionRow, ReplyRow, Services } from '../../services';
import { genericProfilePicture, profilePictureAddress } from '../../ui/profilePicture';
import type { Route, ScreenDependencies, ShellHooks } from '../../screen/contract';
import {
  forgetReplies,
  keepOpenQuestion,
  keepQuestions,
  keepReplies,
  keptQuestions,
} from '../../screen/questionPage';
import { signedInUser } from '../../session';
import { usablePictureAddress } from '../../ui/pictureAddress';

export const qaTexts = {
  offlineTitle: "Can't connect",
  offlineText: 'Check your internet connection',
  questionPlaceholder: 'Enter your question',
  replyPlaceholder: 'Enter your reply',
  reply: 'Reply',
  post: 'POST',
} as const;

/** The only route that leads here; it names the page when the shell was loaded on it directly. */
const entryRoute = 'TodayPresentation';

export type QADependencies = Pick<ScreenDependencies, 'cache' | 'screens' | 'dialogs'> & {
  services: Pick<Services, 'getQADetails' | 'getQASubDetails' | 'insertQA' | 'insertQASub'>;
  settings: Pick<ScreenDependencies['settings'], 'ServiceProfilPicUrl'>;
};

export type QAShell = Pick<ShellHooks, 'online' | 'previousState' | 'showBackButton' | 'outbox'>;

/** A question or reply kept offline, as the page shows it at its place. */
export interface KeptPost extends Post {
  item: OutboxItem;
}

/** One question or reply as the page shows it. */
export interface Post {
  text: string;
  PostedBy: string;
  PostedDate: string;
  /** A picture address the page may show, or the generic picture. */
  picture: string;
}

export interface Question extends Post {
  AskQuestionId: NumberOrText;
}

export class QAController {
  loading = $state(true);
  offline = $state(false);
  questions = $state.raw<Question[]>([]);
  /** The question whose reply panel is open, or null. */
  openQuestion = $state.raw<NumberOrText | null>(null);
  replies = $state.raw<Post[]>([]);
  /** The question just asked, once the list holds it: the page brings it into view. */
  justAsked = $state.raw<NumberOrText | null>(null);
  questionText = $state('');
  /** The reply box of each row, by the row's position. */
  replyTexts = $state<Record<number, string>>({});
  /** The outbox, once at hand: what was posted here offline. */
  private outbox = $state.raw<Outbox | null>(null);
  private stopSent: (() => void) | undefined;

  /** The presentation's name, shown in the box at the top. */
  readonly presentation: string;
  private readonly page: QAPage;
  /** The page's address: relative pictures resolve against it. */
  private readonly pageAddress: string;
  /** Only the answer to the latest reading of replies is shown. */
  private repliesRead = 0;
  /** Answers that arrive after the page was left change nothing, the stored copies least. */
  private stopped = false;

  constructor(
    private readonly deps: QADependencies,
    private readonly shell: QAShell,
    { params }: Pick<Route, 'params'>,
  ) {
    this.pageAddress = deps.screens.currentAddress();
    this.presentation = params.Question ?? '';
    this.page = {
      PageName: shell.previousState || entryRoute,
      PageLevel: params.CurrentLevel ?? '',
      PageQuestionName: this.presentation,
    };
  }

  canPost(text: string | undefined): boolean {
    return (text ?? '').trim() !== '';
  }

  async start(): Promise<void> {
    this.shell.showBackButton();
    void this.attach().catch(() => undefined);
    if (!this.shell.online) {
      this.loading = false;
      this.offline = true;
      return;
    }
    // A stored copy that no longer reads is read afresh, as if it were absent.
    const stored = keptQuestions(this.deps.cache);
    if (stored) {
      this.questions = stored.rows.map((row) => this.question(row));
      this.loading = false;
      return;
    }
    let answer;
    try {
      answer = await this.deps.services.getQADetails(this.page);
    } catch {
      // The indicator stays: the list never arrived.
      return;
    }
    if (this.stopped) return;
    keepQuestions(this.deps.cache, answer);
    this.questions = answer.rows.map((row) => this.question(row));
    this.loading = false;
  }

  /** "Reply": opens the question's panel with its replies, closing the one open before. */
  async subQuestionReply(askQuestionId: NumberOrText): Promise<void> {
    const { cache, services } = this.deps;
    const reading = ++this.repliesRead;
    forgetReplies(cache);
    this.replies = [];
    if (this.openQuestion !== askQuestionId) this.openQuestion = null;
    let answer;
    try {
      answer = await services.getQASubDetails(askQuestionId);
    } catch {
      return;
    }
    if (reading !== this.repliesRead || this.stopped) return;
    if (answer.rows.length > 0) {
      keepReplies(cache, answer);
      this.replies = answer.rows.map((row) => this.post(row));
    }
    keepOpenQuestion(cache, askQuestionId);
    this.openQuestion = askQuestionId;
  }

  /** The questions asked here offline, not sent yet, in the order asked. */
  get keptQuestions(): KeptPost[] {
    return this.kept('question', (action) =>
      action.kind === 'question' && samePage(action.page, this.page) ? action.AskQuestion : null,
    );
  }

  /** The replies to a question given here offline, not sent yet. */
  keptReplies(askQuestionId: NumberOrText): KeptPost[] {
    return this.kept('reply', (action) =>
      action.kind === 'reply' && String(action.AskQuestionId) === String(askQuestionId)
        ? action.AskQuestion
        : null,
    );
  }

  /** "POST" of the question box. */
  async QASend(): Promise<void> {
    const user = this.user();
    const text = this.questionText;
    if (!this.canPost(text) || user === null) return;
    this.questionText = '';
    if (!this.shell.online) {
      const kept = { kind: 'question' as const, page: this.page, AskQuestion: text };
      if (!(await this.keep({ ...kept, about: this.presentation }))) {
        this.questionText = restored(text, this.questionText);
      }
      return;
    }
    try {
      await this.deps.services.insertQA(this.page, text, user);
    } catch {
      this.questionText = restored(text, this.questionText);
      return;
    }
    await this.showAsked(text);
  }

  /** "POST" of the reply box of the row at `position`. */
  async QASubSend(askQuestionId: NumberOrText, position: number): Promise<void> {
    const user = this.user();
    const text = this.replyTexts[position] ?? '';
    if (!this.canPost(text) || user === null) return;
    this.replyTexts[position] = '';
    if (!this.shell.online) {
      const about = this.questions.find((q) => q.AskQuestionId === askQuestionId)?.text ?? '';
      const kept = { kind: 'reply' as const, AskQuestionId: askQuestionId, AskQuestion: text };
      if (!(await this.keep({ ...kept, about }))) {
        this.replyTexts[position] = restored(text, this.replyTexts[position] ?? '');
      }
      return;
    }
    try {
      await this.deps.services.insertQASub(askQuestionId, text, user);
    } catch {
      this.replyTexts[position] = restored(text, this.replyTexts[position] ?? '');
      return;
    }
    await this.showReplies(askQuestionId);
  }

  /** The list read again after a question was taken, the one asked brought into view. */
  private async showAsked(text: string): Promise<void> {
    try {
      // The stored copy keeps the list read on opening.
      const answer = await this.deps.services.getQADetails(this.page);
      const shown = this.questions.map((question) => String(question.AskQuestionId));
      this.questions = answer.rows.map((row) => this.question(row));
      // Others may have asked meanwhile: the new question with the text sent is this one.
      const added = this.questions.filter((q) => !shown.includes(String(q.AskQuestionId)));
      this.justAsked = (added.find((q) => q.text === text) ?? added.at(-1))?.AskQuestionId ?? null;
    } catch {
      // The question was taken; the list on screen stays as it was.
    }
  }

  /** The replies read again after a reply was taken. */
  private async showReplies(askQuestionId: NumberOrText): Promise<void> {
    const reading = ++this.repliesRead;
    try {
      const answer = await this.deps.services.getQASubDetails(askQuestionId);
      // Another panel opened meanwhile keeps its own replies.
      if (reading === this.repliesRead && this.openQuestion === askQuestionId) {
        this.replies = answer.rows.map((row) => this.post(row));
      }
    } catch {
      // The reply was taken; the replies on screen stay as they were.
    }
  }

  stop(): void {
    this.stopped = true;
    this.stopSent?.();
  }

  private async attach(): Promise<Outbox> {
    const outbox = await this.shell.outbox.get();
    if (this.outbox !== outbox && !this.stopped) {
      this.outbox = outbox;
      this.stopSent = outbox.onSent((item) => void this.sent(item));
    }
    return outbox;
  }

  /** Keeps a question or reply posted offline; says so when it cannot be kept. */
  private async keep(action: Parameters<Outbox['keep']>[0]): Promise<boolean> {
    try {
      (await this.attach()).keep(action);
      return true;
    } catch {
      await this.deps.dialogs.alert({ message: outboxTexts.notKept });
      return false;
    }
  }

  /** A kept question or reply once sent: the list on screen is read again, as online. */
  private async sent(item: OutboxItem): Promise<void> {
    const { action } = item;
    if (this.stopped || this.offline) return;
    if (action.kind === 'question' && samePage(action.page, this.page)) {
      await this.showAsked(action.AskQuestion);
    } else if (action.kind === 'reply' && this.openQuestion !== null) {
      if (String(this.openQuestion) === String(action.AskQuestionId)) {
        await this.showReplies(this.openQuestion);
      }
    }
  }

  private kept(
    kind: 'question' | 'reply',
    text: (action: OutboxItem['action']) => string | null,
  ): KeptPost[] {
    const user = signedInUser(this.deps.cache);
    const picture = profilePictureAddress(user?.ProfilePic, this.deps.settings.ServiceProfilPicUrl);
    return (this.outbox?.items ?? []).flatMap((item) => {
      const shown = item.action.kind === kind ? text(item.action) : null;
      if (shown === null) return [];
      return [{ item, text: shown, PostedBy: user?.UserName ?? '', PostedDate: '', picture }];
    });
  }

  private user(): NumberOrText | null {
    return signedInUser(this.deps.cache)?.UserId ?? null;
  }

  private post(row: ReplyRow | QuestionRow): Post {
    return {
      text: row.AskQuestion,
      PostedBy: row.PostedBy,
      PostedDate: row.PostedDate,
      picture: usablePictureAddress(row.ProfilePic, this.pageAddress) ?? genericProfilePicture,
    };
  }

  private question(row: QuestionRow): Question {
    return { ...this.post(row), AskQuestionId: row.AskQuestionId };
  }
}

/** The text that failed to send, ahead of anything typed since. */
function restored(sent: string, typedSince: string): string {
  return typedSince === '' ? sent : `${sent} ${typedSince}`;
}

/** Whether two pages of questions are the same page, their level compared as text. */
function samePage(a: QAPage, b: QAPage): boolean {
  return (
    a.PageName === b.PageName &&
    String(a.PageLevel) === String(b.PageLevel) &&
    a.PageQuestionName === b.PageQuestionName
  );
}

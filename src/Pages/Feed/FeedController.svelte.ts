// The feed screen's posts: the first page and the next ones below the cursor, the automatic
// paging at the bottom guarded by refreshWall, editing and deleting one's own posts, the author
// card, the photo viewer, likes and the one comment list of the screen. Offline, likes, comments,
// edits and deletions are kept in the outbox and shown as waiting; the feed loads once the
// network is back.

import type { OutboxAction } from '../../outbox/actions';
import type { OutboxItem } from '../../outbox/Outbox.svelte';
import { outboxTexts } from '../../outbox/texts';
import type { Clock, Connectivity, Dialogs } from '../../platform/ports';
import { dayStamp } from '../../shared/dates';
import type { OutboxAccess } from '../../screen/contract';
import { lastOpenedComments, rememberOpenedComments } from '../../screen/openComments';
import type { FeedComment, FeedRow, Services, UserId } from '../../services';
import type { Settings } from '../../store/settings';
import type { LaunchFlags, LocalCache } from '../../store/stores';
import type { PhotoViewer, PhotoViewerOptions, Size, ViewerPhoto } from '../../ui/photoViewer';
import {
  authorCard,
  buildFeedPost,
  feedPhotoAddress,
  withCommentPicture,
  type AuthorCard,
  type FeedPost,
} from './feedPost';
import { KeptActions } from './KeptActions.svelte';

export const feedTexts = {
  confirmDelete: 'Are you sure you want to delete this post ?',
  offline: 'You are offline. The feed will load when the network is back.',
  commentsOffline: 'You are offline. The comments will load when the network is back.',
} as const;

/** The cursor before any post is known: above every `FeedId`. */
export const firstCursor = 100000000000;
/** A page shorter than this ends the feed. */
export const feedPageSize = 5;
/** From the start of the slide-out to the card's hiding. */
export const deleteHideMs = 1300;
/** The viewer lays a photo out at this many times its own pixel size. */
export const viewerScale = 1.5;

export type FeedServices = Pick<
  Services,
  | 'getDatas'
  | 'updateFeed'
  | 'deleteFeed'
  | 'insertFeedImageLikes'
  | 'deleteFeedImageLikes'
  | 'getFeedImageCommentsDetails'
  | 'insertFeedImageCommants'
>;

export interface FeedDependencies {
  services: FeedServices;
  /** `FeedCId`: the post whose comments were opened last. */
  cache: Pick<LocalCache, 'read' | 'write'>;
  /** `refreshWall`: the guard against overlapping page requests. */
  flags: Pick<LaunchFlags, 'read' | 'write'>;
  dialogs: Pick<Dialogs, 'confirm' | 'alert'>;
  clock: Clock;
  settings: Pick<Settings, 'ServiceProfilPicUrl' | 'feedImageUrl'>;
  /** The signed-in user's `UserId`. */
  userId: UserId;
  /** The signed-in user as a new post of theirs shows them. */
  me: { name: string; picture: string };
  /** The shell's connectivity flag, read when the screen starts and at each action. */
  online: () => boolean;
  /** The connection coming back loads a feed that started offline. */
  connectivity: Pick<Connectivity, 'onChange'>;
  outbox: OutboxAccess;
  /** Opens the full-screen photo viewer of the feed. */
  openViewer: (photos: readonly ViewerPhoto[], options: PhotoViewerOptions) => Promise<PhotoViewer>;
}

/** The feed's viewer: one photo at 1.5 times its own size, no animation, the focus left alone. */
export const feedViewerOptions: PhotoViewerOptions = {
  itemSize: ({ width, height }) => ({ width: width * viewerScale, height: height * viewerScale }),
  backdropOpacity: 0.7,
  animationMs: 0,
  takeFocus: false,
  counter: true,
};

export type MoreButtonState = 'hidden' | 'idle' | 'busy';

/** One post on the screen: its record and what the user has done to it here. */
export class FeedCard {
  /** Counters moved by successful likes and comments. */
  CLCount: FeedPost['CLCount'];
  liked = $state(false);
  /** The text shown, which a successful edit replaces; the record keeps the received one. */
  title: string;
  editing = $state(false);
  draft = $state('');
  /** Counts the successful edits, each of which flashes the text once. */
  flashes = $state(0);
  leaving = $state(false);
  hidden = $state(false);
  menuOpen = $state(false);
  commentDraft = $state('');
  commentFormOpen = $state(false);

  constructor(
    readonly post: FeedPost,
    /** The photo's full address. */
    readonly photo: string,
  ) {
    this.CLCount = $state({ ...post.CLCount });
    this.title = $state(post.Title);
  }

  get FeedId(): number {
    return this.post.FeedId;
  }
}

export class FeedController {
  /** The pages as they arrived; one page's cards are built once and never re-listed. */
  pages = $state.raw<readonly (readonly FeedCard[])[]>([]);
  /** False until the first page is shown or the device was found offline. */
  load = $state(false);
  moreButton = $state<MoreButtonState>('hidden');
  /** The paging cursor: the smallest `FeedId` received so far. */
  lastFeed = 0;
  /** The one comment list of the screen, shown in the open block. */
  commentList = $state.raw<readonly FeedComment[]>([]);
  /** The card whose comment block is shown, if any. */
  openBlock = $state.raw<FeedCard | null>(null);
  /** The author card on show, if any. */
  author = $state.raw<AuthorCard | null>(null);
  /** The open block's comments could not be read: the device was offline. */
  commentsOffline = $state(false);
  /** Built offline and not loaded since: the list says why it is empty. */
  offline = $state(false);
  /** What was done here offline, kept to be sent. */
  readonly kept: KeptActions;
  private openPost: number | null = null;
  private viewer: PhotoViewer | null = null;
  private stopped = false;
  private stopWatching: (() => void) | undefined;
  /** A kept post was sent before the first page was shown. */
  private newPostsSent = false;

  constructor(private readonly deps: FeedDependencies) {
    this.offline = !deps.online();
    this.load = this.offline;
    this.kept = new KeptActions(deps.outbox);
  }

  /** `feeds`: every post in order of arrival, first page first. */
  get feeds(): FeedCard[] {
    return this.pages.flat();
  }

  /** The first page; offline, no request and an empty list until the network is back. */
  async start(): Promise<void> {
    this.kept
      .attach((item) => this.sent(item))
      .then(
        () => this.feeds.forEach((card) => this.showKept(card)),
        () => undefined,
      );
    this.stopWatching = this.deps.connectivity.onChange((online) => {
      if (online) void this.networkBack();
    });
    if (this.offline) return;
    await this.firstPage();
  }

  private async firstPage(): Promise<void> {
    let rows: FeedRow[];
    try {
      rows = await this.deps.services.getDatas();
    } catch {
      return;
    }
    this.append(rows, firstCursor);
    this.deps.flags.write('refreshWall', 'good');
    this.moreButton = 'idle';
    this.load = true;
    // A post sent while this page was on its way may have come too late for it.
    if (this.newPostsSent) void this.showNewPosts();
  }

  /** The next page below the cursor; a short page ends the feed. */
  async loadMore(): Promise<void> {
    this.deps.flags.write('refreshWall', 'bad');
    this.moreButton = 'busy';
    let rows: FeedRow[];
    try {
      rows = await this.deps.services.getDatas(this.lastFeed);
    } catch {
      // Stays busy, and refreshWall "bad" stops the automatic paging.
      return;
    }
    this.moreButton = rows.length < feedPageSize ? 'hidden' : 'idle';
    this.append(rows, this.lastFeed);
    this.deps.flags.write('refreshWall', 'good');
  }

  /** The screen has been scrolled to its very end. */
  scrolledToEnd(): void {
    // Before the first page there is no cursor to page from.
    if (this.lastFeed === 0) return;
    if (this.moreButton === 'hidden') this.moreButton = 'idle';
    if (this.deps.flags.read('refreshWall') === 'bad') return;
    void this.loadMore();
  }

  private append(rows: FeedRow[], cursor: number): void {
    this.lastFeed = rows.reduce((lowest, row) => Math.min(lowest, row.FeedId), cursor);
    const cards = this.cardsOf(rows);
    if (cards.length > 0) this.pages = [...this.pages, cards];
  }

  private cardsOf(rows: FeedRow[]): FeedCard[] {
    const { settings, userId } = this.deps;
    const context = { pictureFolder: settings.ServiceProfilPicUrl, userId };
    return rows.map((row) => {
      const card = new FeedCard(
        buildFeedPost(row, context),
        feedPhotoAddress(row.ImageURL, settings.feedImageUrl),
      );
      this.showKept(card);
      return card;
    });
  }

  /** A card shows the like and the text it was given offline. */
  private showKept(card: FeedCard): void {
    const like = this.kept.pendingLike(card.FeedId);
    if (like) card.liked = like.action.kind === 'like';
    const edit = this.kept.about(card.FeedId, 'edit').at(-1)?.action;
    if (edit?.kind === 'edit') card.title = edit.title;
  }

  /** The signed-in user, as a kept post or comment of theirs shows them. */
  get me(): FeedDependencies['me'] {
    return this.deps.me;
  }

  /** Whether the post's deletion is kept to be sent. */
  deleting(card: FeedCard): boolean {
    return this.kept.about(card.FeedId, 'delete').length > 0;
  }

  /** The network is back: a feed built offline loads, an open block reads its comments. */
  private async networkBack(): Promise<void> {
    if (this.stopped) return;
    if (this.offline) {
      this.offline = false;
      this.load = false;
      await this.firstPage();
    }
    if (this.openBlock && this.commentsOffline) await this.comments(this.openBlock);
  }

  /** What a kept action does once sent: what success does online. */
  private sent(item: OutboxItem): void {
    const { action } = item;
    if (action.kind === 'post') {
      void this.showNewPosts();
      return;
    }
    for (const card of this.feeds) {
      if (!('FeedId' in action) || card.FeedId !== action.FeedId) continue;
      if (action.kind === 'like' || action.kind === 'unlike') {
        card.CLCount.NoOfLikes = Number(card.CLCount.NoOfLikes) + (action.kind === 'like' ? 1 : -1);
      } else if (action.kind === 'comment') {
        card.CLCount.NoOfComments = Number(card.CLCount.NoOfComments) + 1;
        if (this.openBlock === card) void this.comments(card);
      } else if (action.kind === 'edit') {
        card.flashes += 1;
      } else if (action.kind === 'delete') {
        this.slideOut(card);
      }
    }
  }

  /** A post sent from the outbox: the first page brings it, above the posts shown. */
  private async showNewPosts(): Promise<void> {
    // A feed not loaded yet shows it with its first page, or looks again once that has come.
    this.newPostsSent = this.offline || !this.load;
    if (this.newPostsSent) return;
    let rows: FeedRow[];
    try {
      rows = await this.deps.services.getDatas();
    } catch {
      return;
    }
    const newest = this.feeds.reduce((highest, card) => Math.max(highest, card.FeedId), 0);
    const cards = this.cardsOf(rows.filter((row) => row.FeedId > newest));
    if (cards.length > 0 && !this.stopped) this.pages = [cards, ...this.pages];
  }

  /** Keeps an action made offline; says so when it cannot be kept. */
  private async keep(action: Parameters<KeptActions['keep']>[0]): Promise<boolean> {
    if (await this.kept.keep(action, (item) => this.sent(item))) return true;
    await this.deps.dialogs.alert({ message: outboxTexts.notKept });
    return false;
  }

  private about(card: FeedCard): Pick<OutboxAction, 'about'> {
    return { about: `Post by ${card.post.PostedBy}` };
  }

  editFeed(card: FeedCard): void {
    card.menuOpen = false;
    if (card.post.hideDropdown || card.editing) return;
    card.draft = card.title;
    card.editing = true;
  }

  /** "Ok" of the edit form: sends the text as typed, blank or empty included. */
  async updateFeed(card: FeedCard): Promise<void> {
    if (card.post.hideDropdown) return;
    const title = card.draft;
    if (!this.deps.online()) {
      if (!(await this.keep({ kind: 'edit', FeedId: card.FeedId, title }))) return;
      card.editing = false;
      card.title = title;
      return;
    }
    try {
      await this.deps.services.updateFeed(card.FeedId, title);
    } catch {
      return;
    }
    card.editing = false;
    card.title = title;
    card.flashes += 1;
  }

  async deleteFeed(card: FeedCard): Promise<void> {
    card.menuOpen = false;
    if (card.post.hideDropdown) return;
    if (!(await this.deps.dialogs.confirm({ message: feedTexts.confirmDelete }))) return;
    if (!this.deps.online()) {
      await this.keep({ kind: 'delete', FeedId: card.FeedId, about: card.title });
      return;
    }
    try {
      await this.deps.services.deleteFeed(card.FeedId);
    } catch {
      return;
    }
    this.slideOut(card);
  }

  private slideOut(card: FeedCard): void {
    card.leaving = true;
    this.deps.clock.setTimeout(() => (card.hidden = true), deleteHideMs);
  }

  toggleMenu(card: FeedCard): void {
    card.menuOpen = !card.post.hideDropdown && !card.menuOpen;
  }

  togglePopover(card: FeedCard): void {
    this.author = authorCard(card.post);
  }

  closePopover(): void {
    this.author = null;
  }

  /** Opens the post's photo alone; its size is measured first when the screen has none. */
  async openPhoto(card: FeedCard, size?: Size): Promise<void> {
    const photo: ViewerPhoto = { src: card.photo, alt: card.title, ...(size ? { size } : {}) };
    const viewer = await this.deps.openViewer([photo], feedViewerOptions);
    // Left while the viewer was loading: it belongs to a screen that is gone.
    if (this.stopped) viewer.close();
    else this.viewer = viewer;
  }

  /** Leaving the route closes the viewer, which lies over the whole window. */
  stop(): void {
    this.stopped = true;
    this.viewer?.close();
    this.kept.stop();
    this.stopWatching?.();
  }

  /**
   * The like counter: the mark flips at once, the counter only on a successful answer. Offline
   * the tap is kept; a tap that undoes a kept one takes that one back.
   */
  async ImgLikesSend(card: FeedCard): Promise<void> {
    const { services, userId, clock } = this.deps;
    const liking = !card.liked;
    card.liked = liking;
    const kept = this.kept.pendingLike(card.FeedId);
    if (kept?.state === 'waiting' && kept.action.kind === (liking ? 'unlike' : 'like')) {
      this.kept.outbox?.cancel(kept.id);
      return;
    }
    if (!this.deps.online()) {
      const action = liking
        ? { kind: 'like' as const, FeedId: card.FeedId, PostedDate: dayStamp(clock.now()) }
        : { kind: 'unlike' as const, FeedId: card.FeedId };
      if (!(await this.keep({ ...action, ...this.about(card) }))) card.liked = !liking;
      return;
    }
    try {
      if (liking) await services.insertFeedImageLikes(card.FeedId, userId, dayStamp(clock.now()));
      else await services.deleteFeedImageLikes(card.FeedId, userId);
    } catch {
      return;
    }
    card.CLCount.NoOfLikes = Number(card.CLCount.NoOfLikes) + (liking ? 1 : -1);
  }

  /**
   * The comment counter: loads the post's comments into the one list and shows its block.
   * Offline the block opens on what it holds, so that a comment can be written to send later.
   */
  async comments(card: FeedCard): Promise<void> {
    const { cache } = this.deps;
    this.openPost = card.FeedId;
    const previous = lastOpenedComments(cache);
    if (previous !== card.FeedId && this.openBlock?.FeedId === previous) this.openBlock = null;
    if (!this.deps.online()) {
      if (this.openBlock !== card) {
        this.commentList = [];
        this.commentsOffline = true;
      }
      this.openBlock = card;
      return;
    }
    const list = await this.readComments(card.FeedId);
    if (list === null) return;
    this.commentList = list;
    this.commentsOffline = false;
    rememberOpenedComments(cache, card.FeedId);
    this.openBlock = card;
  }

  openCommentForm(card: FeedCard): void {
    card.commentFormOpen = true;
  }

  cancelComment(card: FeedCard): void {
    card.commentDraft = '';
    card.commentFormOpen = false;
  }

  /** "Post": sends the text as typed unless it is empty, then re-reads the list. */
  async FeedCommentsPost(card: FeedCard): Promise<void> {
    const text = card.commentDraft;
    if (text === '') return;
    const { services, userId, clock } = this.deps;
    if (!this.deps.online()) {
      const PostedDate = dayStamp(clock.now());
      const comment = { kind: 'comment' as const, FeedId: card.FeedId, Comments: text, PostedDate };
      if (await this.keep({ ...comment, ...this.about(card) })) card.commentDraft = '';
      return;
    }
    try {
      await services.insertFeedImageCommants(card.FeedId, text, userId, dayStamp(clock.now()));
    } catch {
      return;
    }
    card.commentDraft = '';
    const list = await this.readComments(card.FeedId);
    if (list === null) return;
    // A block opened meanwhile on another post keeps its own list.
    if (this.openPost === card.FeedId) this.commentList = list;
    card.CLCount.NoOfComments = Number(card.CLCount.NoOfComments) + 1;
  }

  private async readComments(feedId: number): Promise<FeedComment[] | null> {
    const folder = this.deps.settings.ServiceProfilPicUrl;
    try {
      const rows = await this.deps.services.getFeedImageCommentsDetails(feedId);
      return rows.map((row) => withCommentPicture(row, folder));
    } catch {
      return null;
    }
  }
}

// The feed screen's posts: the first page and the next ones below the cursor, the automatic
// paging at the bottom guarded by refreshWall, editing and deleting one's own posts, the author
// card, the photo viewer, likes and the one comment list of the screen.

import type { Clock, Dialogs } from '../../platform/ports';
import { dayStamp } from '../../shared/dates';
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

export const feedTexts = {
  confirmDelete: 'Are you sure you want to delete this post ?',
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
  dialogs: Pick<Dialogs, 'confirm'>;
  clock: Clock;
  settings: Pick<Settings, 'ServiceProfilPicUrl' | 'feedImageUrl'>;
  /** The signed-in user's `UserId`. */
  userId: UserId;
  /** The shell's connectivity flag, read when the screen starts. */
  online: () => boolean;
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
  private openPost: number | null = null;
  private viewer: PhotoViewer | null = null;
  private stopped = false;
  /** Connectivity when the screen was built: offline, it shows its empty list at once. */
  private readonly offline: boolean;

  constructor(private readonly deps: FeedDependencies) {
    this.offline = !deps.online();
    this.load = this.offline;
  }

  /** `feeds`: every post in order of arrival, first page first. */
  get feeds(): FeedCard[] {
    return this.pages.flat();
  }

  /** The first page; offline, no request and an empty list. */
  async start(): Promise<void> {
    if (this.offline) return;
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
    const { settings, userId } = this.deps;
    const context = { pictureFolder: settings.ServiceProfilPicUrl, userId };
    let lowest = cursor;
    const cards = rows.map((row) => {
      lowest = Math.min(lowest, row.FeedId);
      return new FeedCard(
        buildFeedPost(row, context),
        feedPhotoAddress(row.ImageURL, settings.feedImageUrl),
      );
    });
    this.lastFeed = lowest;
    if (cards.length > 0) this.pages = [...this.pages, cards];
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
    try {
      await this.deps.services.deleteFeed(card.FeedId);
    } catch {
      return;
    }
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
  }

  /** The like counter: the mark flips at once, the counter only on a successful answer. */
  async ImgLikesSend(card: FeedCard): Promise<void> {
    const { services, userId, clock } = this.deps;
    const liking = !card.liked;
    card.liked = liking;
    try {
      if (liking) await services.insertFeedImageLikes(card.FeedId, userId, dayStamp(clock.now()));
      else await services.deleteFeedImageLikes(card.FeedId, userId);
    } catch {
      return;
    }
    card.CLCount.NoOfLikes = Number(card.CLCount.NoOfLikes) + (liking ? 1 : -1);
  }

  /** The comment counter: loads the post's comments into the one list and shows its block. */
  async comments(card: FeedCard): Promise<void> {
    const { cache } = this.deps;
    this.openPost = card.FeedId;
    const previous = lastOpenedComments(cache);
    if (previous !== card.FeedId && this.openBlock?.FeedId === previous) this.openBlock = null;
    const list = await this.readComments(card.FeedId);
    if (list === null) return;
    this.commentList = list;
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

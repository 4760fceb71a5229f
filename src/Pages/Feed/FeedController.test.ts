/*
 * Drives the feed controller on a fake platform, so HTTP answers, the clock, dialogs and the
 * network are all scripted. A test builds its setup, registers answers by address, usually starts
 * the feed, calls the controller as the screen would, and then reads the cards and the recorded
 * requests. Answers have to be registered before the call that needs them. A gate holds an answer
 * back to show the state in between, and settle lets pending promises run before a result is read.
 * The counters start from the sample row's 3 likes and 1 comment.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppContext, gate, outboxOn, participant } from '../../testing';
import { createFakePlatform, settle } from '../../platform/fake';
import { loadSettings } from '../../store/settings';
import type { PhotoViewerOptions, ViewerPhoto } from '../../ui/photoViewer';
import { FeedController, feedTexts, type FeedCard } from './FeedController.svelte';

/**
 * The trailing slash matters, since the service addresses below are joined by plain concatenation.
 */
const origin = 'https://app.test/';
const app = `${origin}AppService/`;
const content = `${origin}ContentService/WcfJsonRestService.Service1.svc/`;
/**
 * A number here, but the controller receives it as the text "42", so ownership has to be decided
 * by value and not by type.
 */
const myUserId = 42;

/**
 * Defaults to poster 9, so a post is somebody else's unless a test overrides userid. NoOfComments
 * arrives as the text '1', yet the comment tests expect the numbers 1 and then 2, which a count
 * left as text would not give.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  FeedId: id,
  userid: 9,
  Name: `Poster ${id}`,
  Email: `p${id}@vantortesmar.com`,
  ProfilePic: 'NULL',
  PostedDate: 'Mar 27 2017 02:40PM',
  Title: `Post ${id}`,
  ImageURL: `p${id}.jpg`,
  NoOfLikes: 3,
  NoOfComments: '1',
  Department: null,
  Designation: null,
  Mobile: null,
  ...fields,
});
/**
 * Keeps the ids in the order given, which lets a test send a page out of order.
 */
const page = (...ids: number[]) => ids.map((id) => row(id));
const firstPage = `${app}feed/getDatas`;
const nextPage = (cursor: number) => `${app}feed/getDatas/${cursor}`;
const commentsUrl = (id: number) => `${app}GetFeedImageCommentsDetails?FeedId=${id}`;
const comment = (text: string) => ({
  ProfilePic: 'NULL',
  PostedBy: 'Mei',
  PostedDate: '05-04-2017',
  Comments: text,
});

/**
 * Builds a new platform, context, outbox and controller on each call, so nothing carries over
 * between tests. The feed is not started yet, which leaves room to register answers first.
 */
function setUp(
  options: {
    online?: boolean;
    launch?: Record<string, string>;
    persistent?: Record<string, string>;
  } = {},
) {
  // Month 3 is April, because Date counts months from 0. The 05-04-2017 expected in the like and
  // comment requests comes from this fixed day.
  const platform = createFakePlatform({
    now: new Date(2017, 3, 5, 10, 0),
    ...(options.launch ? { launch: options.launch } : {}),
    ...(options.persistent ? { persistent: options.persistent } : {}),
  });
  const ctx = buildAppContext(platform, loadSettings({}, origin, '1.0.0'));
  const opened: { photos: ViewerPhoto[]; options: PhotoViewerOptions; closed: boolean }[] = [];
  // An object and not a plain value: the controller asks through a function, so a test can flip it
  // halfway and the next question sees the change.
  const network = { online: options.online ?? true };
  const outbox = outboxOn({ platform, ctx });
  const feed = new FeedController({
    services: ctx.services,
    cache: ctx.cache,
    flags: ctx.flags,
    dialogs: platform.dialogs,
    clock: platform.clock,
    settings: ctx.settings,
    userId: String(myUserId),
    me: { name: 'Ana Lim', picture: 'img/profile.png' },
    online: () => network.online,
    connectivity: platform.connectivity,
    outbox,
    // Records what the viewer was asked to show and hands back a handle whose close sets the
    // recorded flag. The photos are copied, so a later change to the array cannot alter the
    // record.
    openViewer: (photos, options) => {
      const entry = { photos: [...photos], options, closed: false };
      opened.push(entry);
      return Promise.resolve({
        index: 0,
        close: () => void (entry.closed = true),
        closed: Promise.resolve(),
      });
    },
  });
  // Compares whole addresses. The first page's address is also the beginning of the next pages'
  // addresses, so a prefix match would count those too.
  const sent = (url: string) => platform.http.sent((u) => u === url).length;
  return { platform, ctx, feed, opened, sent, http: platform.http, network, outbox };
}

const ids = (feed: FeedController) => feed.feeds.map((c) => c.FeedId);

describe('FeedController paging', () => {
  // The cursor goes 28, 23, 20, the smallest id of each page whatever its order. Five rows keep
  // the button, while the three rows of the last page end the paging. The first page has three
  // rows as well but leaves the button idle, so the short-page rule does not apply to it. The
  // repeated 27 stays in the list twice.
  it('pages below the cursor in arrival order and ends at a short page', async () => {
    const { feed, http, ctx } = setUp();
    http.respond(firstPage, { json: page(30, 29, 28) });
    http.respond(nextPage(28), { json: page(27, 26, 25, 24, 23) });
    // Out of order and with a repeat: shown as sent, the cursor at the smallest.
    http.respond(nextPage(23), { json: page(20, 22, 27) });

    await feed.start();
    expect(feed.load).toBe(true);
    expect(feed.moreButton).toBe('idle');
    expect(feed.lastFeed).toBe(28);
    // The flag reads 'good' once the page is in; the bottom-paging test below finds it 'bad'
    // during a fetch.
    expect(ctx.flags.read('refreshWall')).toBe('good');

    await feed.loadMore();
    expect(feed.moreButton).toBe('idle');
    await feed.loadMore();
    expect(feed.moreButton).toBe('hidden');
    expect(feed.lastFeed).toBe(20);
    expect(ids(feed)).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 20, 22, 27]);
  });

  // With no rows there is no smallest id, so the cursor keeps its start value and the next request
  // carries it. It takes the second empty page to hide the button.
  it('keeps an empty first page at the top cursor with the button shown', async () => {
    const { feed, http, sent } = setUp();
    http.respond(firstPage, { json: [] });
    http.respond(nextPage(100000000000), { json: [] });
    await feed.start();
    expect(feed.lastFeed).toBe(100000000000);
    expect(feed.moreButton).toBe('idle');
    await feed.loadMore();
    expect(sent(nextPage(100000000000))).toBe(1);
    expect(feed.moreButton).toBe('hidden');
  });

  it('makes no request offline and shows the empty list', async () => {
    const { feed, http } = setUp({ online: false });
    await feed.start();
    expect(http.requests).toEqual([]);
    // Turns true without any answer, so load tells that the waiting is over, not that posts have
    // arrived.
    expect(feed.load).toBe(true);
    expect(feed.moreButton).toBe('hidden');
  });

  it('keeps the loading indicator when the first page fails', async () => {
    const { feed, http } = setUp();
    http.fail(firstPage, 'error');
    await feed.start();
    // Unlike the offline start, a failed request leaves load false, and that keeps the indicator
    // on.
    expect(feed.load).toBe(false);
    expect(feed.moreButton).toBe('hidden');
  });

  it('pages at the bottom once at a time, and again at the bottom after the end', async () => {
    const { feed, http, sent, ctx } = setUp();
    http.respond(firstPage, { json: page(10, 9, 8, 7, 6) });
    // Holds the answer back until release, so the busy state can be read while the request is
    // open.
    const held = gate({ json: page(5, 4) });
    http.respondOnce(nextPage(6), held.answer);
    http.respond(nextPage(4), { json: [] });
    await feed.start();

    feed.scrolledToEnd();
    // Comes while the first request is still open and has to be dropped, or the page below 6 would
    // be requested twice.
    feed.scrolledToEnd();
    expect(feed.moreButton).toBe('busy');
    expect(ctx.flags.read('refreshWall')).toBe('bad');
    held.release();
    await settle();
    expect(sent(nextPage(6))).toBe(1);
    expect(feed.moreButton).toBe('hidden');

    // A hidden button does not stop the scrolling: reaching the bottom asks once more, below 4,
    // the smallest id of the last page.
    feed.scrolledToEnd();
    expect(feed.moreButton).toBe('busy');
    await settle();
    expect(sent(nextPage(4))).toBe(1);
    expect(feed.moreButton).toBe('hidden');
    expect(ids(feed)).toEqual([10, 9, 8, 7, 6, 5, 4]);
  });

  it('stops paging after a failed next page', async () => {
    const { feed, http, sent } = setUp();
    http.respond(firstPage, { json: page(10, 9, 8, 7, 6) });
    http.fail(nextPage(6), 'timeout');
    await feed.start();
    await feed.loadMore();
    // The button stays busy after the failure, and the scroll that follows sends nothing, so the
    // count remains at one.
    expect(feed.moreButton).toBe('busy');
    feed.scrolledToEnd();
    expect(sent(nextPage(6))).toBe(1);
  });

  it('does not page from the bottom before the first page, whatever refreshWall says', async () => {
    // Presets the flag to the value it has after a loaded page, to show that the flag alone does
    // not open the paging.
    const { feed, http } = setUp({ launch: { refreshWall: 'good' } });
    http.hang(firstPage);
    // Not awaited, since the first page is left hanging and the test would hang with it.
    void feed.start();
    feed.scrolledToEnd();
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual([firstPage]);
  });
});

describe('FeedController own posts', () => {
  // Gives one post whose poster is the number 42, one with the text '42' and one by poster 9; the
  // first two both count as own.
  async function withPosts() {
    const s = setUp();
    s.http.respond(firstPage, {
      json: [row(8, { userid: myUserId }), row(7, { userid: '42' }), row(6)],
    });
    await s.feed.start();
    const [own, ownAsText, other] = s.feed.feeds as [FeedCard, FeedCard, FeedCard];
    return { ...s, own, ownAsText, other };
  }

  it('edits only own posts and shows the sent text on success', async () => {
    const { feed, http, own, ownAsText, other } = await withPosts();
    // Used up by the first save; the second save then gets the good answer registered next.
    http.fail(`${app}UpdateFeed`, 'error', { once: true });
    http.respond(`${app}UpdateFeed`, { json: { FeedId: 8 } });

    feed.editFeed(other);
    expect(other.editing).toBe(false);
    feed.editFeed(ownAsText);
    expect(ownAsText.editing).toBe(true);

    feed.editFeed(own);
    expect(own.draft).toBe('Post 8');
    own.draft = ' new & text ';
    await feed.updateFeed(own);
    // A failed save leaves the form open over the old title, and the draft is still there for the
    // second try.
    expect(own).toMatchObject({ editing: true, title: 'Post 8', flashes: 0 });

    await feed.updateFeed(own);
    expect(own).toMatchObject({ editing: false, title: ' new & text ', flashes: 1 });
    // The new text lives on the card, while the post record keeps the title it was read with.
    expect(own.post.Title).toBe('Post 8');
    // The blanks at both ends are sent too, and the ampersand goes as %26 so that it cannot begin
    // another form field.
    expect(http.sent(`${app}UpdateFeed`).at(-1)?.body).toBe(
      'feedid=8&title=%20new%20%26%20text%20',
    );
  });

  it('deletes an own post after "yes": slides out, hides after 1300 ms, stays listed', async () => {
    const { feed, http, platform, own, other } = await withPosts();
    http.respond(`${app}DeleteFeed?feedid=8`, { json: { FeedId: 8 } });

    // Brings up no dialog for somebody else's post. The two dialogs counted at the end are the
    // "no" and the "yes" for the own post.
    void feed.deleteFeed(other);
    void feed.deleteFeed(own);
    const first = await platform.dialogs.nextDialog();
    expect(first.call).toEqual({ kind: 'confirm', message: feedTexts.confirmDelete });
    first.answer(false);
    await settle();
    expect(http.sent(/DeleteFeed/)).toEqual([]);

    void feed.deleteFeed(own);
    (await platform.dialogs.nextDialog()).answer(true);
    await settle();
    expect(own).toMatchObject({ leaving: true, hidden: false });
    // Stops one millisecond short, so this step and the next pin the hiding to exactly 1300 ms.
    platform.clock.advance(1299);
    expect(own.hidden).toBe(false);
    platform.clock.advance(1);
    expect(own.hidden).toBe(true);
    expect(ids(feed)).toEqual([8, 7, 6]);
    expect(platform.dialogs.calls).toHaveLength(2);
  });

  it('keeps a post whose deletion fails', async () => {
    const { feed, http, platform, own } = await withPosts();
    http.fail(/DeleteFeed/, 'error');
    void feed.deleteFeed(own);
    (await platform.dialogs.nextDialog()).answer(true);
    await settle();
    expect(own.leaving).toBe(false);
    // No timer is waiting, so the card cannot be hidden later after all.
    expect(platform.clock.pending).toBe(0);
  });

  it('fills the author card anew for each post and opens the photo at 1.5 times its size', async () => {
    const { feed, own, other, opened } = await withPosts();
    // The text 'NULL' counts as not given, so the card has to show null here and not the address
    // left from the post opened before.
    own.post.Email = 'NULL';
    feed.togglePopover(other);
    expect(feed.author?.email).toBe('p6@vantortesmar.com');
    feed.togglePopover(own);
    expect(feed.author).toMatchObject({ name: 'Poster 8', email: null });
    feed.closePopover();
    expect(feed.author).toBeNull();

    await feed.openPhoto(other, { width: 800, height: 401 });
    await feed.openPhoto(own);
    expect(opened.map((o) => o.photos)).toEqual([
      [{ src: `${app}images/feedImage/p6.jpg`, alt: 'Post 6', size: { width: 800, height: 401 } }],
      [{ src: `${app}images/feedImage/p8.jpg`, alt: 'Post 8' }],
    ]);
    // A function cannot be compared by value, so itemSize is taken out and called. The odd height
    // gives 401 × 1.5 = 601.5, so the result is not rounded.
    const { itemSize, ...options } = opened[0]!.options;
    expect(itemSize?.({ width: 800, height: 401 })).toEqual({ width: 1200, height: 601.5 });
    expect(options).toEqual({
      backdropOpacity: 0.7,
      animationMs: 0,
      takeFocus: false,
      counter: true,
    });

    // Leaving the route closes the viewer on show, and one that was still loading.
    const loading = feed.openPhoto(other);
    // Called while the third photo is still opening, when there is no handle to close yet, so that
    // viewer has to be closed once it arrives. The second is closed as the one on show; the first
    // keeps its false flag.
    feed.stop();
    await loading;
    expect(opened.map((o) => o.closed)).toEqual([false, true, true]);
  });
});

describe('FeedController likes', () => {
  // The counter runs 3, 4, 3, 3, 2 through a like, an unlike, a failed like and another unlike.
  // The failed like keeps its mark, so the fourth tap counts as an unlike and takes the counter
  // below its start.
  it('marks at once, moves the counter on success only, and unlikes on the next tap', async () => {
    const { feed, http } = setUp();
    http.respond(firstPage, { json: page(12) });
    await feed.start();
    const card = feed.feeds[0]!;
    const like = gate({ text: '1' });
    // Answers the first like; later ones fall to the failure registered next.
    http.respondOnce(/InsertFeedImageLikes/, like.answer);
    http.respond(/InsertFeedImageLikes/, { fail: 'error' });
    http.respond(/DeleteFeedImageLikes/, { text: '1' });

    const liking = feed.ImgLikesSend(card);
    expect(card.liked).toBe(true);
    expect(card.CLCount.NoOfLikes).toBe(3);
    like.release();
    await liking;
    expect(card.CLCount.NoOfLikes).toBe(4);

    await feed.ImgLikesSend(card);
    expect(card).toMatchObject({ liked: false, CLCount: { NoOfLikes: 3 } });

    await feed.ImgLikesSend(card);
    expect(card).toMatchObject({ liked: true, CLCount: { NoOfLikes: 3 } });
    await feed.ImgLikesSend(card);
    // The whole braced text travels as one encoded query value, with the ids in quotes and the day
    // taken from the fake clock.
    expect(http.sent(/FeedImageLikes/).map((r) => r.url)).toEqual([
      `${content}InsertFeedImageLikes?feedLikes=${encodeURIComponent('{FeedId:"12", Likes:"0", PostedBy:"42", PostedDate:"05-04-2017" }')}`,
      `${content}DeleteFeedImageLikes?feedLikes=${encodeURIComponent('{FeedId:"12", PostedBy:"42" }')}`,
      expect.stringContaining('InsertFeedImageLikes'),
      expect.stringContaining('DeleteFeedImageLikes'),
    ]);
    expect(card).toMatchObject({ liked: false, CLCount: { NoOfLikes: 2 } });
  });
});

describe('FeedController comments', () => {
  async function withPosts() {
    const s = setUp();
    s.http.respond(firstPage, { json: page(2, 1) });
    await s.feed.start();
    const [a, b] = s.feed.feeds as [FeedCard, FeedCard];
    return { ...s, a, b };
  }

  it('shows one block at a time with the one list, and keeps FeedCId on a failed list', async () => {
    const { feed, http, ctx, a, b } = await withPosts();
    http.respond(commentsUrl(2), { json: [{ ...comment('on A'), ProfilePic: 'c1.png' }] });
    http.respond(commentsUrl(1), { json: [comment('on B')] });

    await feed.comments(a);
    expect(feed.openBlock).toBe(a);
    expect(feed.commentList).toEqual([
      { ...comment('on A'), ProfilePic: `${app}images/userImage/c1.png` },
    ]);
    expect(ctx.cache.read('FeedCId')).toBe('2');

    await feed.comments(b);
    expect(feed.openBlock).toBe(b);
    expect(feed.commentList.map((c) => c.Comments)).toEqual(['on B']);
    expect(feed.commentList[0]?.ProfilePic).toBe('img/profile.png');

    // Overrides the good answer registered for the same address at the top.
    http.fail(commentsUrl(2), 'error');
    await feed.comments(a);
    expect(feed.openBlock).toBeNull();
    // Still 1, the post whose list was read last: the failed read closes the block but leaves the
    // cached id alone.
    expect(ctx.cache.read('FeedCId')).toBe('1');
  });

  it('posts the text as typed, clears the box, re-reads the list and counts one more', async () => {
    const { feed, http, a } = await withPosts();
    http.respond(commentsUrl(2), { json: [] });
    await feed.comments(a);
    http.fail(/InsertFeedImageCommants/, 'error', { once: true });
    http.respond(/InsertFeedImageCommants/, { json: { CommentId: 5 } });
    // Takes the place of the empty list above, so the re-read after posting becomes visible in
    // commentList.
    http.respond(commentsUrl(2), { json: [comment('  ')] });

    // The box is still empty, and an empty text sends nothing. The two blanks typed below do count
    // as text, because nothing is trimmed.
    await feed.FeedCommentsPost(a);
    expect(http.sent(/InsertFeedImageCommants/)).toEqual([]);

    a.commentDraft = '  ';
    await feed.FeedCommentsPost(a);
    expect(a.commentDraft).toBe('  ');
    // A failed post leaves both the text and the count as they were, ready for another try.
    expect(a.CLCount.NoOfComments).toBe(1);

    await feed.FeedCommentsPost(a);
    // The parameter names after the first begin with an encoded blank, and the comparison is
    // exact, so dropping a %20 fails here.
    expect(http.sent(/InsertFeedImageCommants/).at(-1)?.url).toBe(
      `${app}InsertFeedImageCommants?FeedId=2&%20Comments=%20%20&%20PostedBy=42&%20PostedDate=05-04-2017`,
    );
    expect(a.commentDraft).toBe('');
    expect(feed.commentList.map((c) => c.Comments)).toEqual(['  ']);
    expect(a.CLCount.NoOfComments).toBe(2);
  });

  it('opens the form on a tap into the box and closes it empty on "Cancel"', () => {
    const { feed } = setUp();
    // A bare object is enough, because opening and cancelling the form work on these two fields
    // alone.
    const card = { commentDraft: 'draft', commentFormOpen: false } as FeedCard;
    feed.openCommentForm(card);
    expect(card.commentFormOpen).toBe(true);
    feed.cancelComment(card);
    expect(card).toEqual({ commentDraft: '', commentFormOpen: false });
  });
});

describe('FeedController offline', () => {
  /** A service that remembers keys. */
  const echo = (request: { headers?: Record<string, string> }) => ({
    json: {},
    headers: { 'idempotency-key': request.headers?.['Idempotency-Key'] ?? '' },
  });

  // While offline, the mark, the new title and the emptied comment box show at once, but the like
  // counter waits at 3. Sending brings the counters to 3 + 1 = 4 and 1 + 1 = 2, re-reads the
  // comments, flashes the edited post and slides out the deleted one.
  it('keeps what is done offline, shows it waiting, and does what success does once sent', async () => {
    const s = setUp();
    s.http.respond(firstPage, { json: [row(3), row(2, { userid: myUserId })] });
    await s.feed.start();
    const [other, mine] = s.feed.feeds as [FeedCard, FeedCard];
    s.network.online = false;

    await s.feed.ImgLikesSend(other);
    // A second tap takes the kept like back; a third keeps it again.
    await s.feed.ImgLikesSend(other);
    // The second tap removes the kept like instead of adding an unlike, which is why the outbox
    // below lists a single like after three taps.
    expect(s.feed.kept.pendingLike(3)).toBeUndefined();
    await s.feed.ImgLikesSend(other);
    expect(other).toMatchObject({ liked: true, CLCount: { NoOfLikes: 3 } });

    await s.feed.comments(other);
    // The block opens even though its list cannot be read, and commentsOffline marks that state.
    expect([s.feed.openBlock, s.feed.commentsOffline]).toEqual([other, true]);
    other.commentDraft = 'Offline & fine';
    await s.feed.FeedCommentsPost(other);
    expect(other.commentDraft).toBe('');

    s.feed.editFeed(mine);
    mine.draft = 'Written on the plane';
    await s.feed.updateFeed(mine);
    expect(mine).toMatchObject({ editing: false, title: 'Written on the plane' });
    // Held as a promise because it waits for the dialog; awaiting it before the answer would block
    // the test.
    const deleting = s.feed.deleteFeed(mine);
    (await s.platform.dialogs.nextDialog()).answer(true);
    await deleting;
    expect(s.feed.deleting(mine)).toBe(true);

    const outbox = await s.outbox.get();
    // Items stand in the order they were made, so the edit goes before the deletion of the same
    // post.
    expect(outbox.items.map((item) => item.action.kind)).toEqual([
      'like',
      'comment',
      'edit',
      'delete',
    ]);
    // The first page is still the sole request, so none of the steps above tried the network.
    expect(s.http.requests.map((r) => r.url)).toEqual([firstPage]);

    s.network.online = true;
    s.http.respond(/(InsertFeedImageLikes|InsertFeedImageCommants|UpdateFeed|DeleteFeed)/, echo);
    s.http.respond(commentsUrl(3), { json: [comment('Offline & fine')] });
    // The network object is switched on before this event, because the controller asks it for the
    // state and would otherwise still hear "offline".
    s.platform.connectivity.goOnline();
    await outbox.send();
    await settle();
    expect(outbox.items).toEqual([]);
    expect(other.CLCount).toEqual({ NoOfLikes: 4, NoOfComments: 2 });
    expect(s.feed.commentsOffline).toBe(false);
    expect(s.feed.commentList.map((c) => c.Comments)).toEqual(['Offline & fine']);
    expect(mine.flashes).toBe(1);
    expect(mine.leaving).toBe(true);
    s.platform.clock.advance(1300);
    expect(mine.hidden).toBe(true);
  });

  it('says why it is empty offline, loads once the network is back, and shows a sent post on top', async () => {
    const s = setUp({ online: false });
    await s.feed.start();
    // The list is empty with load true in both cases, so offline is what tells this state from a
    // feed without posts.
    expect([s.feed.offline, s.feed.load]).toEqual([true, true]);
    expect(s.http.requests).toEqual([]);

    const outbox = await s.outbox.get();
    outbox.keep({ kind: 'post', Title: 'From the hall', ImageBytes: btoa('jpeg') });
    await settle();
    expect(s.feed.kept.posts.map((item) => item.action.kind)).toEqual(['post']);

    s.network.online = true;
    // The first page is read twice: when the network returns, and again after the kept post is
    // sent, when the answer has 21 on top.
    s.http.respondOnce(firstPage, { json: page(20, 19) });
    s.http.respond(firstPage, { json: [row(21, { userid: myUserId }), ...page(20, 19)] });
    s.http.respond(/InsertFeedImageData/, echo);
    // Nothing calls start a second time; the event alone makes the feed load.
    s.platform.connectivity.goOnline();
    await settle();
    expect([s.feed.offline, s.feed.load]).toEqual([false, true]);
    expect(ids(s.feed)).toEqual([20, 19]);

    await outbox.send();
    await settle();
    expect(s.feed.kept.posts).toEqual([]);
    // The second reading does not list 20 and 19 again beside the ones already shown.
    expect(ids(s.feed)).toEqual([21, 20, 19]);
  });

  it('shows on a feed built again the likes and the text kept before', async () => {
    // The stored form of the outbox, with the kept items under the signed-in user's id, 42.
    const stored = {
      kept: {
        42: [
          {
            id: 'k-1',
            action: { kind: 'like', FeedId: 8, PostedDate: '' },
            madeAt: '',
            state: 'waiting',
          },
          {
            id: 'k-2',
            action: { kind: 'edit', FeedId: 7, title: 'Edited' },
            madeAt: '',
            state: 'waiting',
          },
        ],
      },
      remembering: {},
    };
    const s = setUp({
      persistent: {
        outbox: JSON.stringify(stored),
        GetUserDetails: JSON.stringify([participant]),
      },
    });
    // Left hanging so that neither item gets sent; the mark and the edited text can then come from
    // the kept actions alone.
    s.http.hang(/InsertFeedImageLikes|UpdateFeed/);
    s.http.respond(firstPage, { json: page(8, 7) });
    await s.feed.start();
    // Polls, because the outbox is handed over asynchronously and may arrive after start has
    // finished.
    await vi.waitFor(() => expect(s.feed.feeds[0]?.liked).toBe(true));
    expect(s.feed.feeds[1]?.title).toBe('Edited');
  });
});

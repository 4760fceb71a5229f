// The feed screen in Chromium against the real server's demo feed: paging by the button and by
// scrolling, editing and deleting one's own posts, likes, comments, the author card and the
// photo viewer, an empty feed and an offline start.

import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insertFeedPost } from '../server/src/db/feed';
import { addLike } from '../server/src/db/likes';
import type { Journey } from './harness/browser';
import { viewerLayout } from './harness/photoViewer';
import { seedSignedIn } from './harness/signedIn';
import { useSuite } from './harness/suite';

/**
 * Drives the feed screen in a browser and compares what it shows with what the server holds. A
 * test signs in first, since both the app and serverFeed need that sign-in, and posts of its own
 * go straight into the database before openFeed, so that the first page already contains them.
 * Request listeners and routes that concern a page load are attached before the navigation, or its
 * first requests would be missed. Values that change after a click are polled, while a plain
 * single read follows a step that has already settled the screen. Failures caused on purpose are
 * declared on the journey, which otherwise reports them as problems.
 */
const suite = useSuite();

interface User {
  UserId: number;
  Token: string;
}

/**
 * Seeds the browser's sign-in and hands back the first seeded record; the cast names just the two
 * fields used here, the id for ownership and the token for direct calls to the service.
 */
async function signedIn(journey: Journey): Promise<User> {
  return (await seedSignedIn(journey))[0] as User;
}

/**
 * Returns once one post is there, so it suits only a feed that has posts; the empty feed's test
 * navigates by itself, because this wait would time out.
 */
async function openFeed(journey: Journey): Promise<void> {
  await journey.page.goto(journey.url('Main.html', '/Feed'));
  await journey.page.locator('article.post').first().waitFor();
}

const posts = (page: Page) => page.locator('article.post');
/**
 * A deleted post stays in the document with the hidden attribute, so counting what a reader can
 * see needs this selector and not the plain one.
 */
const visiblePosts = (page: Page) => page.locator('article.post:not([hidden])');
/**
 * The text matches as a case-insensitive substring anywhere in the article, so a title must be
 * distinctive on the loaded pages; postById is the exact choice.
 */
const post = (page: Page, text: string) => posts(page).filter({ hasText: text });
const postById = (page: Page, id: number) => page.locator(`article.post[data-feed-id="${id}"]`);
/**
 * A role locator skips hidden elements, so a count of 0 means that the button is either hidden or
 * gone. The loops below use that as the sign of the feed's end.
 */
const moreButton = (page: Page) => page.getByRole('button', { name: 'Loading more' });
/**
 * Matches the first page, which has no number, and later pages such as
 * /AppService/feed/getDatas/42. Without the g flag, test() keeps no position between calls, so the
 * listeners can share it.
 */
const feedPage = /\/AppService\/feed\/getDatas(\/\d+)?$/;

/** The server's own view of the feed, through the service as the app reads it. */
async function serverFeed(journey: Journey, user: User) {
  const rows: { FeedId: number; Title: string; userid: number }[] = [];
  let cursor = '';
  // A page shorter than 5 ends the walk: 12 posts come as 5, 5 and 2. With exactly 10, a third,
  // empty page ends it, and the return comes before the cursor is read from a last row that does
  // not exist.
  for (;;) {
    const answer = await fetch(`${journey.server.url}AppService/feed/getDatas${cursor}`, {
      headers: { authorization: `Bearer ${user.Token}` },
    });
    const page = (await answer.json()) as typeof rows;
    rows.push(...page);
    if (page.length < 5) return rows;
    // The last row of a full page becomes the next cursor, which relies on the service answering
    // in descending order of id.
    cursor = `/${page.at(-1)!.FeedId}`;
  }
}

/** Clicks "Loading more" until the feed's end hides it. */
async function loadEverything(page: Page): Promise<void> {
  while ((await moreButton(page).count()) > 0) {
    // Counted before the click, since an answer that arrives quickly would otherwise already be in
    // the number to beat.
    const before = await posts(page).count();
    await moreButton(page).click();
    // Either outcome ends the wait. An empty last page adds no post and only hides the button, so
    // waiting for a higher count alone would time out there.
    await expect
      .poll(
        async () => (await posts(page).count()) > before || (await moreButton(page).count()) === 0,
      )
      .toBe(true);
  }
}

/** A post of the demo participant, written straight into the server's database. */
async function ownPost(user: User, title: string): Promise<number> {
  const db = suite.server.app.db;
  // The photo of a demo post, which the server keeps while any post shows it.
  const post = await db.get<{ file: string }>('SELECT image_file AS file FROM feed_posts LIMIT 1');
  // Needs at least one row in feed_posts, whose image file the new post shares; no upload takes
  // place. The returned id lets a test find exactly this post.
  return insertFeedPost(db, { userId: user.UserId, title, imageFile: post!.file });
}

describe('paging', () => {
  it('shows the first page, pages to the end with the button and stamps each post', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await signedIn(journey);
    const requested: string[] = [];
    // Attached before the feed opens, so that the first entry is the request without a cursor; the
    // slice(1) further down depends on it.
    page.on('request', (r) => {
      if (feedPage.test(r.url())) requested.push(new URL(r.url()).pathname);
    });
    await openFeed(journey);
    // openFeed waits for one post only, so the full page of five is polled.
    await expect.poll(() => posts(page).count()).toBe(5);
    await expect.poll(() => moreButton(page).isEnabled()).toBe(true);
    await journey.checkA11y();

    const first = posts(page).first();
    await expect.poll(() => first.textContent()).toMatch(/Posted on \d\d\/\d\d\/\d{4} \d\d:\d\d/);

    await loadEverything(page);
    const all = await serverFeed(journey, user);
    await expect.poll(() => posts(page).count()).toBe(all.length);
    const shown = await posts(page).locator('.text').allTextContents();
    // Compares the order as well as the texts. Trimming removes only the white space around a
    // title in the markup.
    expect(shown.map((t) => t.trim())).toEqual(all.map((r) => r.Title));
    // Each cursor is the smallest post received before it.
    const cursors = requested.slice(1).map((p) => Number(p.split('/').at(-1)));
    const ids = all.map((r) => r.FeedId);
    // The last post of each full page is the next cursor. With 12 posts, 5 and 10 pass the filter
    // and give ids[4] and ids[9]; with exactly 10 the result is the same, and the second cursor
    // fetches an empty page. The list covers feeds of up to 34 posts, as a 35th would add a
    // seventh cursor.
    expect(cursors).toEqual(
      [5, 10, 15, 20, 25, 30].filter((n) => n <= all.length).map((n) => ids[n - 1]),
    );
  });

  it('pages by scrolling to the bottom, never asking for one cursor twice at once', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await signedIn(journey);
    // Counts open requests per address, so two different cursors under way together are no
    // overlap, but the same one twice is.
    const inFlight = new Map<string, number>();
    const overlaps: string[] = [];
    const seen: string[] = [];
    page.on('request', (r: Request) => {
      if (!feedPage.test(r.url())) return;
      const n = inFlight.get(r.url()) ?? 0;
      if (n > 0) overlaps.push(r.url());
      inFlight.set(r.url(), n + 1);
      seen.push(r.url());
    });
    // Runs for finished and failed requests alike; a failed one left in the count would make a
    // later retry look like an overlap. The fallback of 1 lets a request whose start was not
    // counted end at 0 instead of -1.
    const done = (r: Request) => {
      if (feedPage.test(r.url())) inFlight.set(r.url(), (inFlight.get(r.url()) ?? 1) - 1);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    // Slow pages, so that scrolling reaches the bottom again while one is on its way.
    await page.route(/\/feed\/getDatas\/\d+$/, async (route) => {
      // At 400 ms per page against the 100 ms pause of the loop below, several scrolls fall into
      // one pending request. Only addresses with a cursor are held back, so the first page loads
      // at normal speed.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await openFeed(journey);

    // At most 40 rounds, so a feed that never ends fails at the poll below instead of hanging the
    // test.
    for (let i = 0; i < 40 && (await moreButton(page).count()) > 0; i++) {
      // The element main.route is what scrolls here, not the window, so its own scrollTop is set.
      await page.locator('main.route').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.mouse.wheel(0, 200);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await expect.poll(() => moreButton(page).count(), { timeout: 5000 }).toBe(0);
    expect(overlaps).toEqual([]);
    // At least the first page and two further ones must have been asked for; without this, the
    // empty overlap list could come from a screen that never paged.
    expect(seen.length).toBeGreaterThan(2);

    // At the end, the bottom shows the button again and asks once more.
    const before = seen.length;
    // Setting scrollTop to the value it already has raises no scroll event, so the list must leave
    // the bottom before it can reach it again.
    await page.locator('main.route').evaluate((el) => (el.scrollTop = 0));
    // A frame apart, so that the way down is a scroll of its own.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await page.locator('main.route').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Exactly one more request is expected, and its answer hides the button again.
    await expect.poll(() => seen.length, { timeout: 5000 }).toBe(before + 1);
    await expect.poll(() => moreButton(page).count(), { timeout: 5000 }).toBe(0);
  });

  it('shows the button on an empty feed and asks below 100000000000', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await signedIn(journey);
    // The pattern includes the first page, so the screen sees an empty feed while the server's
    // posts stay untouched.
    await page.route(/\/feed\/getDatas(\/\d+)?$/, (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    // Starts waiting before the page opens, so the request cannot slip by. With no post received
    // there is no id to continue from, and the request carries this fixed number instead.
    const asked = page.waitForRequest(/\/feed\/getDatas\/100000000000$/);
    await page.goto(journey.url('Main.html', '/Feed'));
    await moreButton(page).click();
    await asked;
    await expect.poll(() => moreButton(page).count()).toBe(0);
    expect(await posts(page).count()).toBe(0);
  });

  it('asks nothing offline and shows no loading indicator', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    await signedIn(journey);
    let asked = 0;
    page.on('request', (r) => void (feedPage.test(r.url()) && asked++));
    // The screen's code is fetched on the way; offline, only the requests of the feed remain.
    await openFeed(journey);
    await page.locator('footer').getByRole('button', { name: 'Tesmar', exact: true }).click();
    await page.locator('header h1', { hasText: 'Tesmar' }).waitFor();
    await page.waitForLoadState('networkidle');
    // Reset only after the network has gone idle, so that requests from the first visit to the
    // feed do not count against the offline one.
    asked = 0;
    // The browser asks for the page's icon again at the change of location.
    journey.expectFailure(/\/assets\/logo-[\w-]+\.svg$/);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.locator('footer').getByRole('button', { name: 'Feeds', exact: true }).click();
    // The tab shows that the feed screen is open; the three checks after it read once and would
    // also pass on another screen.
    await page.getByRole('tab', { name: 'Feeds' }).waitFor();
    expect(await page.getByText('Chargement des données en cours ...').count()).toBe(0);
    expect(await posts(page).count()).toBe(0);
    expect(asked).toBe(0);
    await context.setOffline(false);
  });
});

describe('tabs', () => {
  it('shows the newsletter list in its tab instead of the card and the posts', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await signedIn(journey);
    await openFeed(journey);
    const card = page.getByRole('region', { name: 'New post' });
    await card.waitFor();
    expect(await page.getByRole('tab', { name: 'Feeds' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    await page.getByRole('tab', { name: 'NewsLetter' }).click();
    await page.getByText('VT News - Offsite Special').waitFor();
    // isVisible answers at once and is false for a missing element too, so these checks accept
    // hiding as well as removal. The wait for the newsletter's text above ensures that the tab has
    // changed first.
    expect(await card.isVisible()).toBe(false);
    expect(await visiblePosts(page).first().isVisible()).toBe(false);
    expect(await moreButton(page).isVisible()).toBe(false);
    await journey.checkA11y();

    await page.getByRole('tab', { name: 'Feeds' }).click();
    await card.waitFor();
    expect(await visiblePosts(page).first().isVisible()).toBe(true);
    expect(await page.getByText('VT News - Offsite Special').isVisible()).toBe(false);
  });
});

describe('own posts', () => {
  it("edits an own post's text, which the server then holds", async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await signedIn(journey);
    const id = await ownPost(user, 'Before the edit');
    await openFeed(journey);
    const card = postById(page, id);

    // On one's own post the text is itself a button named after its content, and clicking it opens
    // the editor.
    await card.getByRole('button', { name: 'Before the edit' }).click();
    const input = card.getByRole('textbox', { name: 'Post text' });
    await expect.poll(() => input.inputValue()).toBe('Before the edit');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('After the edit <b>& more</b>');
    await card.getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(() => card.locator('.text').textContent())
      .toBe('After the edit <b>& more</b>');
    // No b element may exist in the card: the tags typed into the post must appear as characters,
    // not as formatting.
    expect(await card.locator('b').count()).toBe(0);
    // Read back from the service, because the card alone could show the new text without it having
    // been saved.
    const held = (await serverFeed(journey, user)).find((r) => r.FeedId === id);
    expect(held?.Title).toBe('After the edit <b>& more</b>');
  });

  it('deletes an own post, which stays hidden after more pages', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await signedIn(journey);
    const id = await ownPost(user, 'To be deleted');
    await openFeed(journey);
    const card = postById(page, id);

    await card.getByRole('button', { name: 'Post menu' }).click();
    // An exact name is needed, since a plain string would match any button whose name contains
    // "Delete".
    await card.getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await expect
      .poll(() => dialog.textContent())
      .toContain('Are you sure you want to delete this post ?');
    await page.getByRole('button', { name: 'Yes' }).click();
    // The class marks the slide-out, so it has to be caught before the wait for the hidden state.
    await expect.poll(() => card.getAttribute('class')).toContain('leaving');
    // Hidden 1300 ms after the slide-out starts.
    await expect.poll(() => card.isHidden(), { timeout: 5000 }).toBe(true);
    expect(await card.count()).toBe(1);

    // Later pages extend the list that still contains the hidden element, and rendering them must
    // not bring it back.
    await loadEverything(page);
    expect(await visiblePosts(page).filter({ hasText: 'To be deleted' }).count()).toBe(0);
    expect((await serverFeed(journey, user)).some((r) => r.FeedId === id)).toBe(false);
  });

  it("offers neither edit nor delete on another's post, and the server refuses both", async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await signedIn(journey);
    await openFeed(journey);
    // The first post by someone else in feed order. The demo feed must have one near its top,
    // because the card is awaited below without any paging.
    const other = (await serverFeed(journey, user)).find((r) => r.userid !== user.UserId)!;
    const card = post(page, other.Title);
    await card.waitFor();
    expect(await card.getByRole('button', { name: 'Post menu' }).count()).toBe(0);
    await card.locator('.text').click();
    expect(await card.getByRole('textbox').count()).toBe(0);

    const auth = { authorization: `Bearer ${user.Token}` };
    const base = `${journey.server.url}AppService/`;
    // Goes past the screen, which offers no such buttons here, to show that the server checks
    // ownership by itself. The title read afterwards proves that neither call took effect despite
    // its status.
    const edit = await fetch(`${base}UpdateFeed`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
      body: `feedid=${other.FeedId}&title=taken`,
    });
    const remove = await fetch(`${base}DeleteFeed?feedid=${other.FeedId}`, { headers: auth });
    expect([edit.status, remove.status]).toEqual([403, 403]);
    expect((await serverFeed(journey, user)).find((r) => r.FeedId === other.FeedId)?.Title).toBe(
      other.Title,
    );
  });
});

describe('likes, comments, author card and photo', () => {
  // Matches only the start of the name, since the number behind it changes with each like.
  const likeButton = (page: Page, text: string) =>
    post(page, text).getByRole('button', { name: /^Likes: / });

  it('marks a like at once and moves the counter with the answer; a failed like keeps both', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await signedIn(journey);
    const title = 'Three likes so far';
    const id = await ownPost(user, title);
    const db = suite.server.app.db;
    // The participant is left out so that the click below is a first like; three other users must
    // exist for the counter to start at 3.
    const others = await db.all<{ id: number }>(
      'SELECT id FROM users WHERE id != ? LIMIT 3',
      user.UserId,
    );
    for (const other of others) {
      await addLike(db, { feedId: id, userId: other.id, dayStamp: '01-01-2026' });
    }
    await openFeed(journey);
    const like = likeButton(page, title);
    await expect.poll(() => like.textContent()).toContain('3');

    const held = page.waitForResponse(/InsertFeedImageLikes/);
    await like.click();
    // Read once without polling, since the mark does not wait for the answer. The counter does,
    // and is polled after the response.
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    await held;
    await expect.poll(() => like.getAttribute('aria-label')).toBe('Likes: 4');
    // A second click takes the like back, so the counter goes from 4 to 3 and the mark is cleared.
    await like.click();
    await expect.poll(() => like.getAttribute('aria-label')).toBe('Likes: 3');
    expect(await like.getAttribute('aria-pressed')).toBe('false');

    // Declared before the request is aborted, because the journey checks its list of expected
    // failures at the moment a request fails.
    journey.expectFailure(/InsertFeedImageLikes/);
    await page.route(/InsertFeedImageLikes/, (route) => route.abort());
    const failed = page.waitForEvent('requestfailed', (r) => /InsertFeedImageLikes/.test(r.url()));
    await like.click();
    await failed;
    // The failed like is not rolled back: the button stays pressed while the counter remains at 3.
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.getAttribute('aria-label')).toBe('Likes: 3');
  });

  it('posts comments with & # = whole, shows them as text, and keeps one block open', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    const user = await signedIn(journey);
    const idB = await ownPost(user, 'Post B');
    const idA = await ownPost(user, 'Post A');
    await openFeed(journey);
    const a = postById(page, idA);
    const b = postById(page, idB);

    await a.getByRole('button', { name: /^Comments: / }).click();
    const box = a.getByRole('textbox', { name: 'Your comments' });
    await box.waitFor();
    // The send button appears only once the box has been clicked. The exact name keeps "Post menu"
    // from matching.
    expect(await a.getByRole('button', { name: 'Post', exact: true }).count()).toBe(0);
    await box.click();
    // In a form body an unescaped & would end the field after "Fish ", and = separates names from
    // values, while the tags test the display. The stored comment is compared with the same string
    // below.
    const text = 'Fish & chips #1 = <i>great</i>';
    await box.fill(text);
    await a.getByRole('button', { name: 'Post', exact: true }).click();
    await expect.poll(() => a.locator('.comments li').count()).toBe(1);
    await expect.poll(() => box.inputValue()).toBe('');
    expect(await a.locator('.comments li .text').textContent()).toBe(text);
    expect(await a.locator('.comments i').count()).toBe(0);
    expect(await a.getByRole('button', { name: /^Comments: / }).getAttribute('aria-label')).toBe(
      'Comments: 1',
    );
    await journey.checkA11y();

    const stored = await fetch(
      `${journey.server.url}AppService/GetFeedImageCommentsDetails?FeedId=${idA}`,
      { headers: { authorization: `Bearer ${user.Token}` } },
    );
    expect(((await stored.json()) as { Comments: string }[]).map((c) => c.Comments)).toEqual([
      text,
    ]);

    // Opening the comments of the second post must close those of the first, leaving a single
    // block on the page.
    await b.getByRole('button', { name: /^Comments: / }).click();
    await b.locator('.comments').waitFor();
    expect(await page.locator('.comments').count()).toBe(1);
    expect(await a.locator('.comments').count()).toBe(0);
  });

  it('opens the author card with the given lines and the photo full-screen', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await signedIn(journey);
    await openFeed(journey);
    const card = posts(page).first();
    const name = (await card.locator('.name').textContent())!;

    await card.getByRole('button', { name: `About ${name}` }).click();
    const dialog = page.getByRole('dialog', { name });
    await dialog.waitFor();
    expect(await dialog.locator('h2').textContent()).toBe(name);
    await journey.checkA11y();
    // A point in the corner lies outside the card, and clicking there dismisses it.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });

    // decode() resolves once the photo is loaded and decoded, and rejects if it cannot be, so the
    // viewer is opened only for a finished picture.
    await card.locator('img[loading]').evaluate((img: HTMLImageElement) => img.decode());
    await card.getByRole('button', { name: 'Open the photo' }).click();
    const viewer = page.locator('.pswp');
    await viewer.waitFor();
    const src = await card.locator('img[loading]').getAttribute('src');
    await expect.poll(() => viewer.locator('img.pswp__img').first().getAttribute('src')).toBe(src);
    expect(src).toMatch(/\/AppService\/images\/feedImage\//);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
  });

  it("lays the photo viewer's controls on a bar of their own over the header, the photo below it", async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await signedIn(journey);
    await openFeed(journey);
    const card = posts(page).first();
    await card.locator('img[loading]').evaluate((img: HTMLImageElement) => img.decode());
    await card.getByRole('button', { name: 'Open the photo' }).click();
    // The layout is measured only after the viewer holds its image, as the photo's position is
    // part of the result.
    await page.locator('.pswp img.pswp__img').first().waitFor();
    expect(await viewerLayout(page)).toEqual({
      barOpaque: true,
      barCoversHeader: true,
      overlapping: [],
      photoBelowBar: true,
    });
  });

  it('shows a picture of its own for a photo that cannot be loaded', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await signedIn(journey);
    const photo = /\/images\/feedImage\//;
    journey.expectFailure(photo);
    // Set before the feed opens, so that the very first attempt to load a photo fails.
    await page.route(photo, (route) => route.abort());
    await openFeed(journey);
    const card = posts(page).first();
    await card.getByRole('img', { name: 'The photo cannot be shown' }).waitFor();
    expect(await card.getByRole('button', { name: 'Open the photo' }).count()).toBe(0);
  });
});

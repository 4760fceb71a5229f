// What participants do offline, in Chromium against the real server: twenty actions made on the
// feed and the feedback panel while offline, shown waiting at once, kept across closing the app and
// opening it again offline, and sent when the network is back, each exactly once and in order,
// with the network dropping three times meanwhile (its answers slowed, so that the drops cut the
// sending short); a question and a reply posted after the network went; the remote reset.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { single } from '../server/src/db/database';
import { insertFeedPost } from '../server/src/db/feed';
import { orderRemoteReset } from '../server/src/db/sync';
import { localCache } from './harness/appState';
import { launchPersistent, openJourney } from './harness/browser';
import { expectOfflineFailures, networkGone } from './harness/offline';
import { noisyJpeg } from './harness/pictures';
import { seedSignedIn } from './harness/signedIn';
import { useSuite } from './harness/suite';
import { everyFileKept } from './harness/workerCache';

/**
 * Each test lets the page load what it needs, cuts the network, acts in the page, and then
 * compares what the page shows with rows read straight from the server's database. The first test
 * keeps its browser profile in a folder, so that a second browser can continue where the first one
 * closed; the others use the suite's journeys. The server, its database and the demo participant
 * are shared, so the checks look for the texts a test wrote itself or compare with a count taken
 * before.
 */
const actions =
  /\/(InsertFeedImageLikes|DeleteFeedImageLikes|InsertFeedImageCommants|UpdateFeed|DeleteFeed|InsertFeedImageData|saveFeedBack\/|InsertQA|InsertQASub)\b/;
/**
 * A matching request waits 120 ms before the server handles it, so twenty sent one after another
 * take at least 2.4 s, time enough for the drops. The pattern ends at a word boundary: `InsertQA`
 * does not cover `InsertQASub`, which is therefore listed itself.
 */
const suite = useSuite({ slow: { match: actions, ms: 120 } });

interface User {
  UserId: number;
  Token: string;
}

/**
 * A function, because `suite.server` throws until the suite's `beforeAll` has started the server.
 */
const db = () => suite.server.app.db;
/** The first column of the statement's first row. */
const value = <T = number>(sql: string, ...values: (string | number)[]) =>
  single<T>(db(), sql, ...values);
/**
 * `Number` gives a plain number to compare, even if the database driver hands the count over in
 * another form.
 */
const count = async (sql: string, ...values: (string | number)[]) =>
  Number(await value(sql, ...values));
/**
 * Takes the first column of a row whatever its name, so the statement should select just one.
 */
const column = <T>(sql: string, ...values: (string | number)[]) =>
  db()
    .all<Record<string, T>>(sql, ...values)
    .then((rows) => rows.map((row) => Object.values(row)[0]!));

const post = (page: Page, text: string) => page.locator('article.post').filter({ hasText: text });

/** Resolves once `check` holds, looking every 5 ms. */
async function until(check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  // The check runs before the clock is looked at, so it gets at least one try. An error thrown by
  // the check ends the wait at once.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Waited ${ms} ms for ${what}`);
    await sleep(5);
  }
}

describe('actions made offline', () => {
  let profile: string;
  beforeAll(async () => {
    profile = await mkdtemp(join(tmpdir(), 'vt-outbox-'));
  });
  // Browser files may still be in use just after closing, so the removal is tried again a few
  // times.
  afterAll(() => rm(profile, { recursive: true, force: true, maxRetries: 5 }));

  it('show waiting at once, outlast the app, and reach the server once each, in order, whatever the network does', async () => {
    // Opened directly on a persistent context, not through `suite.journey`, so the suite does not
    // close it; the test does so itself.
    const first = await openJourney(null, suite.server, {
      context: await launchPersistent(profile, { offlineCache: true }),
    });
    const { page } = first;
    const user = (await seedSignedIn(first))[0] as User;
    const imageFile = (await value<string>('SELECT image_file FROM feed_posts LIMIT 1'))!;
    // The two own posts go into the database before the feed is opened, so that the page loads
    // them with their menus: A is edited later, B deleted.
    const ownA = await insertFeedPost(db(), { userId: user.UserId, title: 'Own A', imageFile });
    const ownB = await insertFeedPost(db(), { userId: user.UserId, title: 'Own B', imageFile });
    // The demo's participant liked posts before; here each like is to add one.
    await db().run('DELETE FROM feed_likes WHERE user_id = ?', user.UserId);
    await page.goto(first.url('Main.html', '/Feed'));
    await post(page, 'Own B').waitFor();
    // The tap scrolls the feed to its end, which may load a page of its own as well.
    await page.getByRole('button', { name: 'Loading more' }).click();
    await expect.poll(() => page.locator('article.post').count()).toBeGreaterThanOrEqual(10);
    // A card without a "Post menu" button belongs to someone else. These posts are liked and
    // commented on below.
    const others = await page
      .locator('article.post')
      .filter({ hasNot: page.getByRole('button', { name: 'Post menu' }) })
      .evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.feedId)));
    // The cast only satisfies the compiler. With fewer than seven posts of others, the last names
    // would be undefined and their cards never found.
    const [p1, p2, p3, p4, p5, p6, p7] = others as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Found by identifier, since an edit changes a card's text.
    const card = (id: number) => page.locator(`article.post[data-feed-id="${id}"]`);
    const likeOf = (id: number) => card(id).getByRole('button', { name: /^Likes: / });
    // Liked while online: its tap offline is an unlike.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('InsertFeedImageLikes')),
      likeOf(p1).click(),
    ]);
    // The app's files are kept for offline, the outbox's code among them.
    await everyFileKept(page, suite.server.url);
    // Nothing may still be loading when the network goes, or a failure would have nothing to do
    // with the actions tested.
    await page.waitForLoadState('networkidle');

    expectOfflineFailures(first);
    await networkGone(first);
    // For a post not liked yet, as the tap must end pressed. The notice is searched for in the
    // whole card, and Playwright refuses a wait that matches two elements, so a card is liked here
    // before it is commented on.
    const like = async (id: number) => {
      await likeOf(id).click();
      expect(await likeOf(id).getAttribute('aria-pressed')).toBe('true');
      await card(id).getByText('Waiting for the network').waitFor();
    };
    // The notice is looked for in the comment's own row, because the card's like shows the same
    // words. An emptied box shows that the text was taken over.
    const comment = async (id: number, text: string) => {
      await card(id)
        .getByRole('button', { name: /^Comments: / })
        .click();
      const box = card(id).getByRole('textbox', { name: 'Your comments' });
      await box.fill(text);
      await card(id).getByRole('button', { name: 'Post', exact: true }).click();
      await card(id)
        .locator('li', { hasText: text })
        .getByText('Waiting for the network')
        .waitFor();
      expect(await box.inputValue()).toBe('');
    };
    // Waits until the panel is gone, so that it cannot cover what the next action taps.
    const feedback = async (text: string) => {
      await page.locator('footer button[data-item=feedback]').click();
      const panel = page.getByRole('dialog', { name: 'Please leave your comments' });
      await panel.getByLabel('Message').fill(text);
      await panel.getByRole('button', { name: 'Send' }).click();
      await panel.locator('li', { hasText: text }).getByText('Waiting for the network').waitFor();
      await panel.getByRole('button', { name: 'Close' }).click();
      await panel.waitFor({ state: 'detached' });
    };
    const edit = async (id: number, text: string) => {
      await card(id).getByRole('button', { name: 'Post menu' }).click();
      await card(id).getByRole('button', { name: 'Edit', exact: true }).click();
      await card(id).getByRole('textbox', { name: 'Post text' }).fill(text);
      await card(id).getByRole('button', { name: 'Ok' }).click();
      await card(id).getByText(text).waitFor();
      await card(id).getByText('Waiting for the network').waitFor();
    };
    const photo = await noisyJpeg(2000, 2000);
    // Makes sure that the picture is a large one, so that the outbox has more than short texts to
    // keep.
    expect(photo.length).toBeGreaterThan(3_000_000);

    // The kinds are mixed on purpose to test the order across them: six likes, one unlike, five
    // comments, four feedback messages, two edits, one photo post and one deletion make 20.
    await like(p2);
    await comment(p2, 'Offline comment 1');
    await like(p3);
    await feedback('Offline feedback 1');
    await comment(p3, 'Offline comment 2');
    await like(p4);
    // Written out because `like` expects a pressed button, while this tap takes back the like made
    // online.
    await likeOf(p1).click();
    expect(await likeOf(p1).getAttribute('aria-pressed')).toBe('false');
    await card(p1).getByText('Waiting for the network').waitFor();
    await edit(ownA, 'Own A, edited offline');
    await comment(p4, 'Offline comment 3');
    await like(p5);
    const newPost = page.getByRole('region', { name: 'New post' });
    await newPost.getByRole('textbox', { name: 'Text of your post' }).fill('Offline photo post');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      newPost.getByRole('button', { name: 'Take a photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'hall.jpg', mimeType: 'image/jpeg', buffer: photo });
    await newPost.getByRole('img', { name: 'Preview of your post' }).waitFor();
    await newPost.getByRole('button', { name: 'Post' }).click();
    const kept = page.getByRole('article', { name: /not sent yet$/ });
    await kept.getByText('Waiting for the network').waitFor();
    await kept.getByRole('img', { name: 'Offline photo post' }).waitFor();
    await feedback('Offline feedback 2');
    await like(p6);
    await comment(p5, 'Offline comment 4');
    await card(ownB).getByRole('button', { name: 'Post menu' }).click();
    await card(ownB).getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The card stays in the feed, marked, until the deletion has been sent.
    await card(ownB).getByText('Deletion: Waiting for the network').waitFor();
    await like(p7);
    await feedback('Offline feedback 3');
    await comment(p6, 'Offline comment 5');
    // A second edit of the same post waits as an action of its own and does not replace the first;
    // the count of 20 depends on that.
    await edit(ownA, 'Own A, edited twice');
    await feedback('Offline feedback 4');

    await page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    await page.getByRole('button', { name: 'Waiting to send 20' }).click();
    const list = page.getByRole('dialog', { name: 'Waiting to send' });
    await expect.poll(() => list.getByRole('listitem').count()).toBe(20);
    await first.checkA11y();
    await page.keyboard.press('Escape');
    await first.checkA11y();
    // The outbox is one JSON text with a list for each user identifier. Its items' ids, in the
    // order made, are the keys the server's answers are matched with later.
    const made = (await localCache(page)).outbox!;
    const keys = (JSON.parse(made) as { kept: Record<string, { id: string }[]> }).kept[
      user.UserId
    ]!.map((item) => item.id);
    expect(keys).toHaveLength(20);
    // The whole table is empty, so the like made online left no row here either, and later counts
    // cover the offline actions alone.
    expect(await count('SELECT COUNT(*) FROM action_answers')).toBe(0);
    await first.close();

    // The app opened again, still offline: what waits is there, and nothing has gone.
    const context = await launchPersistent(profile, { offlineCache: true });
    // Set before any page opens, so that the new launch gets no chance to send.
    await context.setOffline(true);
    const again = await openJourney(null, suite.server, { context });
    expectOfflineFailures(again);
    await again.page.goto(again.url('Main.html', '/Feed'));
    await again.page
      .getByText('You are offline. The feed will load when the network is back.')
      .waitFor();
    await again.page.getByRole('article', { name: /not sent yet$/ }).waitFor();
    await again.page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    await again.page.getByRole('button', { name: 'Waiting to send 20' }).waitFor();
    await again.page.keyboard.press('Escape');

    const answered = () =>
      count('SELECT COUNT(*) FROM action_answers WHERE user_id = ?', user.UserId);
    await context.setOffline(false);
    // The network drops once at least 3, 8 and 13 actions are answered. "At least", because
    // several answers may arrive between two looks.
    for (const at of [3, 8, 13]) {
      await until(async () => (await answered()) >= at, `${at} actions answered`);
      await networkGone(again);
      // With all 20 answered already, the drop would have interrupted nothing.
      expect(await answered()).toBeLessThan(20);
      // Longer than the 120 ms delay, so a request that had reached the server can still be
      // carried out though the page gets no answer. Sent again, it must not count twice.
      await sleep(400);
      await context.setOffline(false);
    }
    await until(async () => (await answered()) === 20, 'every action answered');

    // Each once, in the order made.
    const answers = await db().all<{ key: string; at: string }>(
      'SELECT action_key AS "key", created_at AS "at" FROM action_answers WHERE user_id = ?',
      user.UserId,
    );
    // A key without an answer makes this throw, so the mapping below also proves that each action
    // was answered.
    const at = (key: string) => answers.find((a) => a.key === key)!.at;
    const times = keys.map(at);
    // Sorts a copy, as `sort` changes its array in place. Equal times pass, so the row order of
    // comments and feedback below is the stricter check.
    expect([...times].sort()).toEqual(times);
    const comments = await db().all(
      `SELECT feed_id AS "post", comment FROM feed_comments
       WHERE user_id = ? AND comment LIKE 'Offline comment %' ORDER BY id`,
      user.UserId,
    );
    // The texts are numbered in the order written: p4 has index 2 and so "Offline comment 3". A
    // comment stored twice would make the list too long.
    expect(comments).toEqual(
      [p2, p3, p4, p5, p6].map((id, i) => ({ post: id, comment: `Offline comment ${i + 1}` })),
    );
    const messages = await column<string>(
      "SELECT message FROM feedback WHERE user_id = ? AND message LIKE 'Offline %' ORDER BY id",
      user.UserId,
    );
    expect(messages).toEqual([1, 2, 3, 4].map((i) => `Offline feedback ${i}`));
    const liked = await column<number>(
      'SELECT feed_id FROM feed_likes WHERE user_id = ? ORDER BY feed_id',
      user.UserId,
    );
    // Sorted as numbers, since the default order is by text and would put 10 before 9. p1 is
    // absent because its like was taken back.
    expect(liked.map(Number)).toEqual([p2, p3, p4, p5, p6, p7].sort((a, b) => a - b));
    // The later text stands only if the two edits were applied in the order made.
    expect(await value('SELECT title FROM feed_posts WHERE id = ?', ownA)).toBe(
      'Own A, edited twice',
    );
    expect(await count('SELECT COUNT(*) FROM feed_posts WHERE id = ?', ownB)).toBe(0);
    const posted = await db().all<{ id: number; file: string }>(
      `SELECT id, image_file AS "file" FROM feed_posts WHERE title = 'Offline photo post'`,
    );
    expect(posted).toHaveLength(1);
    const served = await fetch(`${suite.server.url}AppService/images/feedImage/${posted[0]!.file}`);
    // Decoding the served file shows that the picture arrived as a readable JPEG and not merely as
    // a row.
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('jpeg');

    // The feed, loaded once the network was back, shows the post once and nothing waiting.
    await expect.poll(() => post(again.page, 'Offline photo post').count()).toBe(1);
    expect(await again.page.getByRole('article', { name: /not sent yet$/ }).count()).toBe(0);
    await again.page
      .locator('header')
      .getByRole('button', { name: /open the side menu/ })
      .click();
    // Waits for the open menu first; otherwise the zero below could come from a menu not drawn
    // yet.
    await again.page.getByRole('dialog', { name: 'Side menu' }).getByText('Log out').waitFor();
    expect(await again.page.getByRole('button', { name: /^Waiting to send/ }).count()).toBe(0);
    await again.close();
  });
});

describe('questions after the network went', () => {
  it('keeps what was typed, posts it when back, and opens "Can\'t connect" offline', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    const user = (await seedSignedIn(journey))[0] as User;
    await page.goto(journey.url('Main.html', '/TodayPresentation/1/0'));
    await page.locator('main').getByRole('button', { name: 'Day 1: Where We Stand' }).click();
    const entry = page.getByRole('button', { name: /^Q & A: / }).first();
    await entry.click();
    const box = page.getByRole('textbox', { name: 'Enter your question' });
    await box.waitFor();
    await page.locator('main').getByRole('button', { name: 'Reply' }).first().click();
    const replyBox = page.getByRole('textbox', { name: 'Enter your reply' });
    // Both texts are typed while online and posted only after the network has gone, so the drop
    // itself must not empty the boxes.
    await replyBox.fill('A reply written before the network went');
    await box.fill('A question written before the network went');
    await page.waitForLoadState('networkidle');

    expectOfflineFailures(journey);
    await networkGone(journey);
    expect(await box.inputValue()).toBe('A question written before the network went');
    // Two POST buttons are on the page, so each is looked up within its own form or panel.
    await page.locator('form.ask').getByRole('button', { name: 'POST' }).click();
    const asked = page.locator('li', { hasText: 'A question written before the network went' });
    await asked.getByText('Waiting for the network').waitFor();
    expect(await box.inputValue()).toBe('');
    await page.locator('.panel').getByRole('button', { name: 'POST' }).click();
    await page
      .locator('.panel li', { hasText: 'A reply written before the network went' })
      .getByText('Waiting for the network')
      .waitFor();
    await journey.checkA11y();

    // Opened again offline, the page has nothing to show but the notice.
    await page.locator('header').getByRole('button', { name: 'Back', exact: true }).click();
    await entry.click();
    await page.getByRole('status').filter({ hasText: "Can't connect" }).waitFor();

    await context.setOffline(false);
    const questions = () =>
      count(
        "SELECT COUNT(*) FROM questions WHERE user_id = ? AND question = 'A question written before the network went'",
        user.UserId,
      );
    const replies = () =>
      count(
        "SELECT COUNT(*) FROM replies WHERE user_id = ? AND reply = 'A reply written before the network went'",
        user.UserId,
      );
    // Waits for the sum, as either of the two may arrive first.
    await until(
      async () => (await questions()) + (await replies()) === 2,
      'the question and the reply',
    );
    // Leaves half a second for a second sending to show. The separate counts then tell one of each
    // from two of one kind, which the sum of 2 would not.
    await sleep(500);
    expect([await questions(), await replies()]).toEqual([1, 1]);
    await page.locator('header').getByRole('button', { name: 'Back', exact: true }).click();
    await entry.click();
    await page.locator('li', { hasText: 'A question written before the network went' }).waitFor();
    // After the page is opened again, the question comes without the notice, so the sent copy has
    // replaced the waiting one.
    expect(await page.getByText('Waiting for the network').count()).toBe(0);
  });
});

describe('the remote reset', () => {
  it('clears what waits, sends none of it and says so on the page it restarts on', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    const user = (await seedSignedIn(journey))[0] as User;
    await page.goto(journey.url('Main.html', '/Feed'));
    const first = page.locator('article.post').first();
    await first.waitFor();
    // The panel's code comes with its first opening; inside the app it is on the device.
    await page.locator('footer button[data-item=feedback]').click();
    const panel = page.getByRole('dialog', { name: 'Please leave your comments' });
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    expectOfflineFailures(journey);
    await networkGone(journey);
    await first.getByRole('button', { name: /^Likes: / }).click();
    await first.getByText('Waiting for the network').waitFor();
    await page.locator('footer button[data-item=feedback]').click();
    await panel.getByLabel('Message').fill('Before the reset');
    await panel.getByRole('button', { name: 'Send' }).click();
    await panel.getByText('Waiting for the network').waitFor();

    // Ordered while the page is offline, so it learns of the reset on reconnecting, with two
    // actions still waiting.
    await orderRemoteReset(db(), user.UserId);
    // The tap above may be a like or an unlike, depending on the demo data, so the number is noted
    // here and compared at the end instead of being fixed.
    const likes = await count('SELECT COUNT(*) FROM feed_likes WHERE user_id = ?', user.UserId);
    await context.setOffline(false);
    await page.waitForURL(/index\.html/);
    // The two are the tap on the first post and the feedback message.
    await page
      .getByRole('status')
      .filter({ hasText: 'The app was reset: 2 actions waiting to be sent were removed.' })
      .waitFor();
    expect((await localCache(page)).outbox).toBeUndefined();
    const photos = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      // `create` makes a missing folder an empty one, so a reset that removed the folder itself
      // reads as no files and not as an error.
      const folder = await root.getDirectoryHandle('Outbox', { create: true });
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names;
    });
    expect(photos).toEqual([]);
    // An unchanged count shows that the waiting tap was not sent, whichever way it went.
    expect(await count('SELECT COUNT(*) FROM feed_likes WHERE user_id = ?', user.UserId)).toBe(
      likes,
    );
    expect(await count("SELECT COUNT(*) FROM feedback WHERE message = 'Before the reset'")).toBe(0);
  });
});

// A server killed with SIGKILL in the middle of photo uploads and other writes must come back
// with every write it acknowledged, its pictures readable and the database file intact, and
// shed at a later start the files the kill left half written or without their row.

import { existsSync } from 'node:fs';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { formPost, queryGet } from '../../src/services/requestForms';
import { openDatabase, single } from '../src/db/database';
import { dataPaths } from '../src/paths';
import { signedInUser, testStore, type SignedInUser } from '../src/testing';
import { startServerProcesses } from './processes';

const stores: { close(): Promise<void> }[] = [];
afterAll(() => Promise.all(stores.map((store) => store.close())));

/**
 * Ids are added only once an answer has been read in full. A write that was stored but whose
 * answer was lost in the kill is missing here, so the checks must allow for more rows than these
 * lists hold.
 */
interface Acknowledged {
  posts: number[];
  feedback: number[];
  comments: number[];
}

describe('a server killed during uploads', () => {
  it('keeps every acknowledged write and an intact database, and sheds what the kill left', async () => {
    const store = await testStore();
    stores.push(store);
    const { dataDir } = store;
    const setup = await openDatabase(store);
    const user: SignedInUser = await signedInUser(setup);
    await setup.close();

    const { child, port, exited } = await startServerProcesses(store);
    const base = `http://127.0.0.1:${port}/AppService/`;
    // Four pictures differing in their red value: 0, 40, 80 and 120. With six workers, 4 and 5
    // reuse the pictures of 0 and 1.
    const photos = await Promise.all(
      [0, 1, 2, 3].map(async (shade) =>
        (
          await sharp({
            create: {
              width: 800,
              height: 600,
              channels: 3,
              background: { r: 40 * shade, g: 120, b: 60 },
            },
          })
            .jpeg({ quality: 90 })
            .toBuffer()
        ).toString('base64'),
      ),
    );
    const send = async (request: {
      method: 'GET' | 'POST';
      url: string;
      headers?: Record<string, string>;
      body?: string;
    }) => {
      const answer = await fetch(request.url, {
        method: request.method,
        headers: { ...request.headers, Authorization: `Bearer ${user.token}` },
        ...(request.body === undefined ? {} : { body: request.body }),
      });
      // Throwing on an error status keeps a refused write out of the acknowledged lists.
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      return (await answer.json()) as Record<string, number>;
    };

    const acknowledged: Acknowledged = { posts: [], feedback: [], comments: [] };
    let stopped = false;
    let inFlight = 0;
    const worker = async (index: number) => {
      // Each worker cycles through comment, feedback and post. In round 0 no post is acknowledged
      // yet, so all six begin by uploading a picture; from round 3 on, the first slot becomes a
      // comment.
      for (let round = 0; !stopped; round += 1) {
        inFlight += 1;
        try {
          if (round % 3 === 0 && acknowledged.posts.length > 0) {
            // Comments go to the latest acknowledged post, whose row is known to exist. The
            // fallback to 0 only satisfies the type checker, as the list is not empty here.
            const feedId = acknowledged.posts[acknowledged.posts.length - 1] ?? 0;
            const { CommentId } = await send(
              queryGet(
                base,
                'InsertFeedImageCommants',
                [
                  ['FeedId', feedId],
                  ['Comments', `c${index}-${round}`],
                  ['PostedBy', user.id],
                  ['PostedDate', '05-04-2017'],
                ],
                { blankAfterAmpersand: true },
              ),
            );
            if (CommentId !== undefined) acknowledged.comments.push(CommentId);
          } else if (round % 3 === 1) {
            const { FeedbackId } = await send(
              formPost(base, 'app/saveFeedBack/', [
                ['userId', user.id],
                ['message', `m${index}-${round}`],
              ]),
            );
            if (FeedbackId !== undefined) acknowledged.feedback.push(FeedbackId);
          } else {
            const { FeedId } = await send(
              formPost(base, 'InsertFeedImageData', [
                ['PostedBy', user.id],
                ['Title', `p${index}-${round}`],
                ['ImageBytes', photos[index % photos.length] ?? ''],
              ]),
            );
            if (FeedId !== undefined) acknowledged.posts.push(FeedId);
          }
        } catch {
          // Requests cut off by the kill were never acknowledged.
        } finally {
          // Counted down on failure as well as success, so the figure read at the kill covers just
          // the requests still waiting.
          inFlight -= 1;
        }
      }
    };
    const workers = [0, 1, 2, 3, 4, 5].map(worker);
    // Twelve is a minimum: other uploads can be acknowledged between two looks at the list.
    while (acknowledged.posts.length < 12) await new Promise((resolve) => setTimeout(resolve, 5));
    const inFlightAtKill = inFlight;
    // SIGKILL cannot be caught, so the server gets no chance to finish requests or tidy its files.
    child.kill('SIGKILL');
    await exited;
    // Workers keep retrying against the dead port until this is set. Waiting for them afterwards
    // ensures that nothing is added to the acknowledged lists while they are being checked.
    stopped = true;
    await Promise.all(workers);
    const posts = [...acknowledged.posts];
    console.log(
      `crash: killed with ${inFlightAtKill} requests in flight after ${posts.length} posts, ` +
        `${acknowledged.feedback.length} feedback messages and ${acknowledged.comments.length} comments acknowledged`,
    );

    const db = await openDatabase(store);
    try {
      if (db.engine === 'sqlite') expect(await single(db, 'PRAGMA integrity_check')).toBe('ok');
      // Returns the ids that are missing, not those present: ids 1, 2, 3 with rows 1 and 3 stored
      // give [2]. An empty result means all were kept, and extra rows do not matter.
      const present = async (table: string, ids: number[]) => {
        const rows = await db.all<{ id: number }>(`SELECT id FROM ${table}`);
        const stored = new Set(rows.map((row) => row.id));
        return ids.filter((id) => !stored.has(id));
      };
      expect(await present('feed_posts', posts)).toEqual([]);
      expect(await present('feedback', acknowledged.feedback)).toEqual([]);
      expect(await present('feed_comments', acknowledged.comments)).toEqual([]);
      const folder = dataPaths(dataDir).feedImages;
      for (const id of posts) {
        const file = await single<string>(db, 'SELECT image_file FROM feed_posts WHERE id = ?', id);
        expect(existsSync(join(folder, file!))).toBe(true);
        // Reads the picture's format from its header, which shows that the file starts as a JPEG;
        // the pixels are not decoded.
        expect((await sharp(join(folder, file!)).metadata()).format).toBe('jpeg');
      }
    } finally {
      await db.close();
    }

    // An hour later, what the kill left behind is gone soon after the next start, and nothing
    // else.
    const paths = dataPaths(dataDir);
    // One minute past the hour, so that the files are clearly old enough to be removed.
    const anHourAgo = new Date(Date.now() - 61 * 60_000);
    const plant = (folder: string, name: string) => writeFile(join(folder, name), 'x');
    // Three kinds of leftover: an unfinished feed picture, a finished user picture that no row
    // names, and an unfinished document.
    await plant(paths.feedImages, `.${'a'.repeat(32)}.jpg.part`);
    await plant(paths.userImages, `${'b'.repeat(32)}.jpg`);
    await plant(paths.documents, '.agenda.pdf.1a2b3c.part');
    const pictureFolders = [paths.feedImages, paths.userImages, paths.documents];
    // Everything gets the old time, including pictures that posts still use. Their survival then
    // shows that age alone does not get a file removed.
    for (const folder of pictureFolders) {
      for (const name of await readdir(folder))
        await utimes(join(folder, name), anHourAgo, anHourAgo);
    }
    // Written after the times were set back, so it is new. No row names it, yet it must stay,
    // since an upload may still be about to store its row. Planted earlier, it would count as old.
    await plant(paths.feedImages, `${'c'.repeat(32)}.jpg`);
    const check = await openDatabase(store);
    // Names come from the table rather than the acknowledged posts, because a post may have been
    // stored without its answer arriving.
    const named = (
      await check.all<{ file: string }>('SELECT image_file AS file FROM feed_posts')
    ).map((row) => row.file);
    await check.close();
    const kept = async (folder: string) => (await readdir(folder)).sort();

    const again = await startServerProcesses(store);
    try {
      // Polled because the clean-up may still be running when the server begins to answer. Both
      // sides are sorted, as the folder listing has no promised order.
      await expect
        .poll(() => kept(paths.feedImages))
        .toEqual([...named, `${'c'.repeat(32)}.jpg`].sort());
      await expect.poll(() => kept(paths.userImages)).toEqual([]);
      await expect
        .poll(async () => (await kept(paths.documents)).filter((name) => name.endsWith('.part')))
        .toEqual([]);
      const answer = await fetch(`http://127.0.0.1:${again.port}/AppService/feed/getDatas`, {
        headers: { Authorization: `Bearer ${user.token}` },
      });
      expect(answer.status).toBe(200);
      const page = (await answer.json()) as { FeedId: number }[];
      // At least twelve posts exist, so a page of five is full.
      expect(page).toHaveLength(5);
      // The newest post comes first. Its id may exceed the highest acknowledged one if the kill
      // cut off only the answer.
      expect(page[0]?.FeedId).toBeGreaterThanOrEqual(Math.max(...posts));
    } finally {
      again.child.kill('SIGKILL');
    }
  });
});

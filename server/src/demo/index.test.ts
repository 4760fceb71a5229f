// The demo event as the app's screens receive it: seeded into a fresh folder, then read back
// through the real server with the app's own services client.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentNode } from '../../../src/records/records';
import { openDatabase } from '../db/database';
import { loadEventPack } from '../db/eventPack';
import { dataPaths } from '../paths';
import { dbHash, servicesFor, testServer, testStore, type TestServer } from '../testing';
import { demoEmail, demoPlan, seedDemo } from './index';

/**
 * Shared by the seeding and by signIn, so the sign-in tests prove that the stored hashes match
 * this text.
 */
const password = 'seed-Test-Password-7';
// New Year's Eve in the local calendar: the agenda's five days cross into the next year.
const now = new Date(2026, 11, 31, 10, 30);
/**
 * Day-month-year keys, from one day before the seeding moment to three days after it.
 */
const dayKeys = ['30-12-2026', '31-12-2026', '01-01-2027', '02-01-2027', '03-01-2027'];

let server: TestServer;
let store: Awaited<ReturnType<typeof testStore>>;

// Seeding comes first, on the empty store, and the server is then opened on the same folder and
// database. All tests of the first describe block read this one seeded event.
beforeAll(async () => {
  store = await testStore();
  // The seeded flag must be true here: false would mean the store already held a pack and nothing
  // was written.
  expect(await seedDemo(store, { password, now })).toEqual({ email: demoEmail, seeded: true });
  server = await testServer({
    dataDir: store.dataDir,
    databaseUrl: store.databaseUrl,
    // Pins the server's clock to the seeding moment, so that results do not depend on the day the
    // tests run.
    now: () => now,
  });
});

// The server works on the store's database and folder, so it is closed before them.
afterAll(async () => {
  await server.close();
  await store.close();
});

/**
 * Signs in with the shared password and returns the user together with a second client that
 * carries the user's token. A refused sign-in answers with no rows rather than an error, so the
 * missing user is turned into an exception naming the address; a bare call therefore works as an
 * assertion.
 */
async function signIn(email = demoEmail) {
  const answer = await servicesFor(server.app).insertUserRegistration(email, password);
  const user = answer.rows[0];
  if (!user?.Token) throw new Error(`${email} cannot sign in`);
  return { user, services: servicesFor(server.app, user.Token) };
}

/**
 * Hands the request to the app in process, without a network port and without a token, so the
 * pictures and documents fetched this way must be served to anyone not signed in.
 */
async function get(path: string) {
  return server.app.inject({ method: 'GET', url: path });
}

/** Levels, parents and leaves of one tree are consistent, as the tree screens need them. */
function checkTree(nodes: ContentNode[], depth: number) {
  const byId = new Map(nodes.map((node) => [node.SequenceId, node]));
  // A repeated SequenceId would overwrite the earlier node in the map and make it smaller than the
  // list.
  expect(byId.size).toBe(nodes.length);
  for (const node of nodes) {
    expect(typeof node.CurrentLevel).toBe('number');
    expect(typeof node.SequenceId).toBe('number');
    expect(typeof node.FKId).toBe('number');
    // Roots carry parent 0. Any other node must point to a node exactly one level up that is
    // marked as having children: a level 3 node with FKId 12 needs node 12 on level 2 with
    // LastLevel 'N'. An unknown parent gives undefined, which fails the match.
    if (node.CurrentLevel === 1) expect(node.FKId).toBe(0);
    else
      expect(byId.get(node.FKId)).toMatchObject({
        CurrentLevel: Number(node.CurrentLevel) - 1,
        LastLevel: 'N',
      });
    // The same link seen from the parent: 'N' without children would open an empty screen, and 'Y'
    // with children would hide them.
    const children = nodes.filter((child) => child.FKId === node.SequenceId);
    if (node.LastLevel === 'N') expect(children.length).toBeGreaterThan(0);
    else {
      expect(node.LastLevel).toBe('Y');
      expect(children).toEqual([]);
      // A leaf opens either an album, marked '0', or a PDF. The empty attachment that flattenTree
      // gives a leaf with neither is refused here.
      expect(String(node.Attachment)).toMatch(/^(0|[A-Za-z0-9_]+\.pdf)$/);
    }
    expect(node.ImageName).toMatch(/\.png$/);
  }
  // The deepest level must equal the expected depth, so a tree that loses or gains a level fails
  // as well.
  expect(Math.max(...nodes.map((node) => Number(node.CurrentLevel)))).toBe(depth);
}

describe('the seeded demo event', () => {
  it('holds three consistent trees with PDF leaves and three photo albums', async () => {
    const services = servicesFor(server.app);
    const firm = (await services.getVantorTesmarDetails()).rows;
    const presentations = (await services.getPresentationDetails()).rows;
    const more = (await services.getMoreDetails()).rows;
    checkTree(firm, 3);
    checkTree(presentations, 2);
    checkTree(more, 2);

    // The identifiers expected below follow from flattenTree, which numbers a whole level before
    // the next one: 14 and 15 on level 2 come before 17 on level 3. Adding or removing a node
    // ahead of an album in that order shifts its number.
    const albums = firm.filter((node) => node.Attachment === '0');
    // Two albums share a level; the third, deeper one leads back to the level of the first.
    expect(albums.map((album) => [album.CurrentLevel, album.SequenceId])).toEqual([
      [2, 14],
      [2, 15],
      [3, 17],
    ]);
    for (const album of albums) {
      const photos = await services.getPhotoGalleryDetails(album.SequenceId);
      expect(photos.length).toBeGreaterThanOrEqual(5);
      expect(photos[0]!.Date).toMatch(/^\d{4}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      for (const photo of photos) {
        // The base address only serves to parse a relative ImageURL; just the path is passed on to
        // the in-process server.
        const answer = await get(new URL(photo.ImageURL, 'http://x').pathname);
        expect(answer.statusCode).toBe(200);
        // These three bytes open every JPEG file, so an error page sent with status 200 would not
        // pass.
        expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
        // Square, for tiles that cover their frame whatever their width.
        const { width, height } = await sharp(answer.rawPayload).metadata();
        expect(width).toBe(height);
      }
    }
    // The caption is the photo's description, not drawn into it.
    const [headOffice] = await services.getPhotoGalleryDetails(14);
    // 14 is the first album found above, and its first photo carries the caption looked for here.
    const first = await get(new URL(headOffice!.ImageURL, 'http://x').pathname);
    // Reading the EXIF block as latin1 maps each byte to one character, so the caption can be
    // searched for amid binary data. A photo without EXIF gives undefined and fails.
    expect((await sharp(first.rawPayload).metadata()).exif?.toString('latin1')).toContain(
      'Kestamo head office',
    );
    // Every presentation leaf has a document; the app offers each one a Q & A page.
    for (const leaf of presentations.filter((node) => node.LastLevel === 'Y')) {
      // Stricter than checkTree, which would also let an album's '0' through.
      expect(String(leaf.Attachment)).toMatch(/\.pdf$/);
    }
  });

  it('lists every document the screens open, each a PDF file on disk', async () => {
    const services = servicesFor(server.app);
    const listed = (await services.getVantorTesmarAllPDFDetails()).rows.map((row) => row.file);
    // The list must not name a file twice; the comparison further down relies on this, since only
    // the opened side is reduced to a set.
    expect(new Set(listed).size).toBe(listed.length);

    // Gathers the file names from each place that can open a document: the leaves of the three
    // trees without the albums, then the country pages, the newsletters and the standing
    // documents.
    const opened = [
      ...(await services.getVantorTesmarDetails()).rows,
      ...(await services.getPresentationDetails()).rows,
      ...(await services.getMoreDetails()).rows,
    ]
      .filter((node) => node.LastLevel === 'Y' && node.Attachment !== '0')
      .map((node) => String(node.Attachment));
    opened.push(...(await services.getTesmarDetails()).rows.map((row) => row.TesmarDoc));
    opened.push(...(await services.getNewsLetterDetails()).rows.map((row) => row.NLDoc));
    const standing = (await services.getAgendaPDFDetails()).rows;
    expect(standing.map((row) => row.OTPDFName)).toEqual([
      'Information',
      'Calls',
      'Letter',
      'Agenda',
    ]);
    opened.push(...standing.map((row) => String(row.Attachment)));
    // Equality works both ways: a listed document that no screen opens fails just like an opened
    // one that is not listed. The set allows several screens to open the same file.
    expect([...listed].sort()).toEqual([...new Set(opened)].sort());

    const folder = dataPaths(server.dataDir).documents;
    for (const file of listed) {
      const bytes = await readFile(join(folder, file));
      expect(bytes.subarray(0, 5).toString('latin1'), file).toBe('%PDF-');
      // The end marker shows that the file was written through to its end, which the opening bytes
      // alone cannot.
      expect(bytes.toString('latin1')).toContain('%%EOF');
    }
    // The loop above reads from disk; this one request checks that the documents folder is also
    // reachable through the server.
    const served = await get(`/Documents/${encodeURIComponent(listed[0]!)}`);
    expect(served.statusCode).toBe(200);
  });

  it('dates the agenda on the five days of the strip, across the turn of the year', async () => {
    const agenda = (await servicesFor(server.app).getAgendaDetails()).rows;
    // A Set keeps the order of first appearance, so this also checks that the days arrive in date
    // order. Sorting the keys as text would put 01-01-2027 before 30-12-2026.
    expect([...new Set(agenda.map((entry) => entry.AgendaDate))]).toEqual(dayKeys);
    for (const day of dayKeys) {
      const entries = agenda.filter((entry) => entry.AgendaDate === day);
      expect(entries.length).toBeGreaterThanOrEqual(2);
      // All entries of one day carry the same event name.
      expect(new Set(entries.map((entry) => entry.EventName)).size).toBe(1);
    }
    expect(agenda.some((entry) => entry.green)).toBe(true);
    expect(agenda.some((entry) => !entry.green)).toBe(true);
  });

  it('places existing and potential sites around the head office with their distances', async () => {
    const sitesAnswer = (await servicesFor(server.app).getCompanyDetails()).rows;
    expect(new Set(sitesAnswer.map((site) => site.Sitetype))).toEqual(
      new Set(['Existing', 'Potential']),
    );
    for (const site of sitesAnswer) {
      // Latitude and longitude must each lie within two degrees of the head office, which catches
      // swapped coordinates.
      expect(Math.abs(site.BOLat - 3.1478)).toBeLessThan(2);
      expect(Math.abs(site.BOLong - 101.6953)).toBeLessThan(2);
      // Zero is refused too, so the head office cannot stand in the list as a site of its own.
      expect(Number(site.Distance)).toBeGreaterThan(0);
    }
  });

  it('signs in every participant with the seeded password, the demo one included', async () => {
    const { user } = await signIn();
    expect(user).toMatchObject({ Email: demoEmail, UserName: 'Dana Wirasat' });
    expect(user.ProfilePic).toMatch(/\.jpg$/);
    const picture = await get(`/AppService/images/userImage/${user.ProfilePic}`);
    expect(picture.statusCode).toBe(200);
    // A wrong password gives an empty list instead of an error, the case signIn checks for.
    const refused = await servicesFor(server.app).insertUserRegistration(demoEmail, 'wrong');
    expect(refused.rows).toEqual([]);
    await signIn('haruto.salazar@vantortesmar.com');
  });

  it('pages about twenty feed posts with photos, likes and comments', async () => {
    const { services, user } = await signIn();
    const pages = [await services.getDatas()];
    // A full page of five may have more behind it, so reading stops at the first shorter page.
    // With exactly 20 posts that would be a fifth, empty page.
    while (pages.at(-1)!.length === 5) {
      // The smallest FeedId of the last page asks for the posts older than it. That page holds
      // five rows here, so the minimum is always a real identifier.
      pages.push(await services.getDatas(Math.min(...pages.at(-1)!.map((row) => row.FeedId))));
    }
    const feed = pages.flat();
    expect(feed.length).toBeGreaterThanOrEqual(18);
    // The sort works in place, so it is given a copy; otherwise both sides would be compared after
    // sorting.
    expect(feed.map((row) => row.FeedId)).toEqual(
      [...feed.map((row) => row.FeedId)].sort((a, b) => b - a),
    );
    expect(feed.filter((row) => row.userid === Number(user.UserId)).length).toBeGreaterThan(0);
    expect(feed.every((row) => row.NoOfLikes > 0)).toBe(true);
    const commented = feed.filter((row) => row.NoOfComments > 0);
    expect(commented.length).toBeGreaterThan(feed.length / 2);
    const comments = await services.getFeedImageCommentsDetails(commented[0]!.FeedId);
    // The count shown on the feed row must agree with the comments actually returned. The check
    // before it ensures that there is a first commented post.
    expect(comments).toHaveLength(commented[0]!.NoOfComments);
    const photo = await get(`/AppService/images/feedImage/${feed[0]!.ImageURL}`);
    expect(photo.statusCode).toBe(200);
    // Posts were written before the seeding moment, newest first.
    expect(feed[0]!.PostedDate).toMatch(/^[A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}[AP]M$/);
  });

  it('answers questions with replies on a presentation, and one participant has feedback', async () => {
    const { services, user } = await signIn();
    // These three values together select the questions of one presentation and must equal what
    // demoPlan stores, the level as a string. demoPlan throws when a question names a presentation
    // that is not a leaf on that level.
    const page = {
      PageName: 'TodayPresentation',
      PageLevel: '2',
      PageQuestionName: 'Opening Keynote',
    };
    const asked = (await services.getQADetails(page)).rows;
    expect(asked.length).toBeGreaterThanOrEqual(2);
    const replyCounts = await Promise.all(
      asked.map(
        async (question) => (await services.getQASubDetails(question.AskQuestionId)).rows.length,
      ),
    );
    // Together with the next line this asks for both cases on one page: a question with replies
    // and one still without.
    expect(replyCounts.some((count) => count > 0)).toBe(true);
    expect(replyCounts).toContain(0);

    expect((await services.getfeedback(user.UserId)).length).toBeGreaterThan(0);
    // A second participant sees an empty history, so the first one's feedback is not handed to
    // everyone.
    const other = await signIn('haruto.salazar@vantortesmar.com');
    expect(await other.services.getfeedback(other.user.UserId)).toEqual([]);
  });

  it('leaves a folder that already holds the pack untouched', async () => {
    const before = await dbHash(server.db);
    // The password differs on purpose: if a second seeding replaced the stored hashes, the
    // database hash compared below would change.
    const again = await seedDemo(store, { password: 'another-Password-9', now });
    expect(again).toEqual({ email: demoEmail, seeded: false });
    expect(await dbHash(server.db)).toBe(before);
  });
});

describe('loading an event pack', () => {
  it('writes nothing when one row of the pack is refused', async () => {
    // A store of its own, because the shared one already holds the pack.
    const empty = await testStore();
    const db = await openDatabase(empty);
    try {
      const before = await dbHash(db);
      const { pack } = demoPlan(now);
      // The plan leaves out password hashes, which seedDemo normally adds. A placeholder is
      // enough, as nobody signs in here.
      const users = pack.users.map((user) => ({ ...user, passwordHash: 'scrypt$x' }));
      // Copies a valid post and changes only its author to someone outside the pack's users, so
      // that this is the one reason for refusal. It stands after all the valid posts.
      const posts = [...pack.posts, { ...pack.posts[0]!, author: 'stranger@example.com' }];
      await expect(loadEventPack(db, { ...pack, users, posts })).rejects.toThrow(/unknown user/);
      // An equal hash shows that no row of the valid users, nodes or posts stayed behind after the
      // failure.
      expect(await dbHash(db)).toBe(before);
    } finally {
      // Runs even when an expectation fails, and closes the connection before the store it belongs
      // to.
      await db.close();
      await empty.close();
    }
  });
});

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceError, type Services } from '../../../src/services';
import { insertAgendaEntry } from '../db/agenda';
import { insertFeedComment, insertFeedPost } from '../db/feed';
import { insertGalleryPhoto } from '../db/gallery';
import { addLike } from '../db/likes';
import { listOutbox } from '../db/outbox';
import { single } from '../db/database';
import { getUser, insertUser } from '../db/users';
import { publishAppVersion } from '../db/versions';
import { hashPassword } from '../passwords';
import {
  bearer,
  dbHash,
  servicesFor,
  signedInUser,
  testOrigin,
  testServer,
  type SignedInUser,
  type TestServer,
} from '../testing';

let clock: Date;
let server: TestServer;
let logLines: string[];

beforeEach(async () => {
  clock = new Date('2017-03-27T14:40:00Z');
  logLines = [];
  server = await testServer({
    // The function reads the variable at each call, so a test moves the server's time simply by
    // assigning a new date to clock.
    now: () => clock,
    logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
  });
});
afterEach(() => server.close());

/** The app's own client, signed in as `user` (or as nobody). */
function servicesOf(user?: { token: string }): Services {
  return servicesFor(server.app, user?.token);
}

/**
 * Gives the status of a refused call and undefined for one that succeeded, so comparing with 403
 * also fails when the call went through. Errors other than ServiceError are thrown on.
 */
async function refusal(call: Promise<unknown>): Promise<number | undefined> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ServiceError) return error.status;
    throw error;
  }
  return undefined;
}

/**
 * A real JPEG of one flat colour, as bare base64 without a data: prefix.
 */
async function jpegBase64(width = 80, height = 60): Promise<string> {
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();
  return jpeg.toString('base64');
}

describe('registration, activation and sign-in', () => {
  it('activates a registered address through the mailed link, then signs in with a token', async () => {
    const id = await insertUser(server.db, {
      email: 'Ana.Lim@vantortesmar.com',
      name: 'Ana Lim',
      designation: 'Engineer',
    });
    const app = servicesOf();
    const password = 'Pa55 &word=+';

    expect(await app.webservice('nobody@vantortesmar.com', password)).toBe(0);
    expect((await app.insertUserRegistration('ana.lim@vantortesmar.com', password)).rows).toEqual(
      [],
    );
    expect(await app.webservice('ana.lim@vantortesmar.com', password)).toBe(1);
    // Not active until the link is followed.
    expect((await app.insertUserRegistration('ana.lim@vantortesmar.com', password)).rows).toEqual(
      [],
    );

    const [mail] = await listOutbox(server.db, 'ana.lim@vantortesmar.com');
    expect(mail?.body).toContain('If you did not ask for this, ignore this mail: nothing changes.');
    const link = new URL(
      /https?:\/\/\S+\/AppService\/activate\?token=[\w-]+/.exec(mail?.body ?? '')?.[0] ?? '',
    );
    // Opening the link, as a mail scanner does, only shows what its button would do.
    for (let opened = 0; opened < 2; opened += 1) {
      const shown = await server.app.inject({ url: link.pathname + link.search });
      expect(shown.statusCode).toBe(200);
      expect(shown.body).toMatch(/<form method="post" action="activate">/);
      expect(shown.body).toContain('<button type="submit">Activate my account</button>');
      expect((await getUser(server.db, id))?.active).toBe(false);
    }
    const activate = () =>
      server.app.inject({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${link.searchParams.get('token')}`,
      });
    const activation = await activate();
    expect(activation.statusCode).toBe(200);
    expect(activation.headers['content-type']).toContain('text/html');
    expect(activation.body).toContain('Your account is active');
    expect(activation.body).not.toMatch(/<script/i);
    expect(activation.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-/,
    );
    // Every outcome ends with the way to the app's sign-in on this server.
    expect(activation.body).toMatch(/<a href="http:\/\/vt\.test\/login\.html">[^<]+<\/a><\/main>/);
    expect((await getUser(server.db, id))?.active).toBe(true);
    const again = await activate();
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('This link was already used');
    expect((await server.app.inject({ url: link.pathname + link.search })).body).toContain(
      'This link was already used',
    );
    expect(await app.webservice('ana.lim@vantortesmar.com', 'another')).toBe(2);

    expect((await app.insertUserRegistration('ana.lim@vantortesmar.com', 'wrong')).rows).toEqual(
      [],
    );
    const signIn = await app.insertUserRegistration('ana.lim@vantortesmar.com', password);
    expect(signIn.rows).toHaveLength(1);
    expect(signIn.raw[0]).toEqual({
      UserId: id,
      UserName: 'Ana Lim',
      Email: 'Ana.Lim@vantortesmar.com',
      ProfilePic: 'NULL',
      Department: 'NULL',
      Designation: 'Engineer',
      Mobile: 'NULL',
      Token: expect.stringMatching(/^[\w-]{40,}$/) as unknown,
    });
    const token = signIn.rows[0]?.Token ?? '';
    expect(await servicesOf({ token }).getDatas()).toEqual([]);
    clock = new Date(clock.getTime() + 181 * 24 * 3_600_000);
    expect(await refusal(servicesOf({ token }).getDatas())).toBe(401);

    const log = logLines.join('');
    // The mail is logged as queued, to whom, never with its link.
    expect(log).toContain('"recipient":"Ana.Lim@vantortesmar.com","msg":"activation mail queued"');
    expect(log).not.toContain(link.searchParams.get('token'));
    expect(log).not.toMatch(/token=(?!\[REDACTED\])/);
    expect(log).not.toContain(encodeURIComponent(password));
    expect(log).not.toContain(password);
    expect(log).not.toContain(token);
  });

  it('refuses an expired activation link and other numbers for bad registrations', async () => {
    await insertUser(server.db, { email: 'late@vantortesmar.com', name: 'Late' });
    const app = servicesOf();
    expect(await app.webservice('late@vantortesmar.com', '')).toBe(2);
    expect(await app.webservice('', 'password')).toBe(2);
    // Input too long to be an address or a password is bad input too, not a failed request.
    expect(await app.webservice('late@vantortesmar.com', 'p'.repeat(1025))).toBe(2);
    expect(await app.webservice(`${'l'.repeat(320)}@vantortesmar.com`, 'password')).toBe(2);
    expect(
      (await app.insertUserRegistration('late@vantortesmar.com', 'p'.repeat(1025))).rows,
    ).toEqual([]);
    expect(await app.webservice('late@vantortesmar.com', 'password')).toBe(1);
    const body = (await listOutbox(server.db))[0]?.body ?? '';
    const path = /\/AppService\/activate\?token=[\w-]+/.exec(body)?.[0] ?? '';
    clock = new Date(clock.getTime() + 49 * 3_600_000);
    const expired = await server.app.inject({ url: path });
    expect([expired.statusCode, expired.body]).toEqual([
      400,
      expect.stringContaining('has expired'),
    ]);
    const forged = await server.app.inject({ url: '/AppService/activate?token=forged' });
    expect([forged.statusCode, forged.body]).toEqual([400, expect.stringContaining('not valid')]);
  });
});

describe('event content', () => {
  it('answers the agenda, an album and the version check without a token', async () => {
    await insertAgendaEntry(server.db, {
      day: '2017-06-07',
      time: '09:00 - 10:00',
      name: 'Welcome',
      eventName: 'Kick-off',
      highlighted: true,
      position: 1,
    });
    await insertAgendaEntry(server.db, {
      day: '2017-06-07',
      time: '08:00',
      name: 'Breakfast',
      eventName: 'Kick-off',
      highlighted: false,
      position: 2,
    });
    await insertGalleryPhoto(server.db, {
      albumId: 17,
      file: 'b.jpg',
      takenAt: new Date('2017-03-08T18:30:00Z'),
      position: 2,
    });
    await insertGalleryPhoto(server.db, {
      albumId: 17,
      file: 'a.jpg',
      takenAt: new Date('2017-03-08T09:30:00Z'),
      position: 1,
    });
    await insertGalleryPhoto(server.db, {
      albumId: 18,
      file: 'c.jpg',
      takenAt: new Date(),
      position: 1,
    });
    const app = servicesOf();

    const agenda = await app.getAgendaDetails();
    expect(
      agenda.rows.map((row) => [row.AgendaDate, row.AgendaTime, row.AgendaName, row.green]),
    ).toEqual([
      ['07-06-2017', '09:00 - 10:00', 'Welcome', true],
      ['07-06-2017', '08:00', 'Breakfast', false],
    ]);
    expect(agenda.rows[0]?.EventName).toBe('Kick-off');

    expect(await app.getPhotoGalleryDetails(17)).toEqual([
      { ImageURL: `${testOrigin}/AppService/images/gallery/a.jpg`, Date: '2017-Mar-08 09:30:00' },
      { ImageURL: `${testOrigin}/AppService/images/gallery/b.jpg`, Date: '2017-Mar-08 18:30:00' },
    ]);
    expect(await app.getPhotoGalleryDetails(99)).toEqual([]);

    expect(await app.getAppVersion('1.0.0')).toBe(0);
    await publishAppVersion(server.db, { os: 'ANDROID', version: '1.1.0', required: false });
    expect(await app.getAppVersion('1.0.0')).toBe(1);
    await publishAppVersion(server.db, { os: 'ANDROID', version: '1.0.5', required: true });
    expect(await app.getAppVersion('1.0.0')).toBe(2);
    expect(await app.getAppVersion('1.0.5')).toBe(1);
    expect(await app.getAppVersion('1.1.0')).toBe(0);
  });
});

describe('feed', () => {
  let ana: SignedInUser;
  let ben: SignedInUser;
  let posts: number[];

  beforeEach(async () => {
    ana = await signedInUser(server.db, { name: 'Ana', department: 'Sales', mobile: '+60 12' });
    ben = await signedInUser(server.db, { name: '', contactEmail: 'ben@example.com' });
    posts = [];
    for (let i = 0; i < 12; i += 1) {
      posts.push(
        await insertFeedPost(server.db, {
          userId: i % 2 === 0 ? ana.id : ben.id,
          title: `Post ${i}`,
          imageFile: `photo${i}.jpg`,
          postedAt: new Date(Date.UTC(2017, 2, 27, 14, 40 + i)),
        }),
      );
    }
  });

  it('pages five posts at a time below the cursor, newest first, only with a token', async () => {
    const app = servicesOf(ana);
    const first = await app.getDatas();
    expect(first.map((row) => row.FeedId)).toEqual(posts.slice(7).reverse());
    // The smallest id received becomes the next cursor, and the cursor itself is excluded. Twelve
    // posts thus come as indexes 11 to 7, then 6 to 2, then 1 and 0.
    const second = await app.getDatas(Math.min(...first.map((row) => row.FeedId)));
    expect(second.map((row) => row.FeedId)).toEqual(posts.slice(2, 7).reverse());
    const last = await app.getDatas(Math.min(...second.map((row) => row.FeedId)));
    expect(last.map((row) => row.FeedId)).toEqual(posts.slice(0, 2).reverse());
    expect(await app.getDatas(posts[0])).toEqual([]);
    // A cursor above all ids acts like no cursor and gives the first page.
    expect((await app.getDatas(100000000000)).map((row) => row.FeedId)).toEqual(
      first.map((row) => row.FeedId),
    );

    expect(await refusal(servicesOf().getDatas())).toBe(401);
    // A token of believable length that was not issued is refused just like a missing one.
    expect(await refusal(servicesOf({ token: 'x'.repeat(43) }).getDatas(5))).toBe(401);
  });

  it('sends each post with its author, counters and posting time', async () => {
    const post = posts[10] ?? 0;
    await addLike(server.db, { feedId: post, userId: ben.id, dayStamp: '27-03-2017' });
    await insertFeedComment(server.db, {
      feedId: post,
      userId: ben.id,
      comment: 'Nice',
      dayStamp: '27-03-2017',
    });
    const [row] = await servicesOf(ben).getDatas(posts[11]);
    expect(row).toEqual({
      FeedId: post,
      userid: ana.id,
      Name: 'Ana',
      Email: ana.email,
      ProfilePic: 'NULL',
      PostedDate: 'Mar 27 2017 02:50PM',
      Title: 'Post 10',
      ImageURL: 'photo10.jpg',
      NoOfLikes: 1,
      NoOfComments: 1,
      Department: 'Sales',
      Designation: 'NULL',
      Mobile: '+60 12',
    });
    const [benRow] = await servicesOf(ben).getDatas();
    expect([benRow?.Name, benRow?.Email]).toEqual(['', 'ben@example.com']);
  });

  it('lets only the author edit or delete a post; deleting takes its likes and comments', async () => {
    const post = posts[10] ?? 0;
    const ownTitle = async () => (await servicesOf(ana).getDatas(posts[11]))[0]?.Title;
    await addLike(server.db, { feedId: post, userId: ben.id, dayStamp: '27-03-2017' });
    await insertFeedComment(server.db, {
      feedId: post,
      userId: ben.id,
      comment: 'Hi',
      dayStamp: '27-03-2017',
    });
    const before = await dbHash(server.db);
    expect(await refusal(servicesOf(ben).updateFeed(post, 'hijacked'))).toBe(403);
    expect(await refusal(servicesOf(ben).deleteFeed(post))).toBe(403);
    expect(await refusal(servicesOf().deleteFeed(post))).toBe(401);
    expect(await dbHash(server.db)).toBe(before);

    await servicesOf(ana).updateFeed(post, '');
    expect(await ownTitle()).toBe('');
    await servicesOf(ana).updateFeed(post, 'Edited & <b>bold</b>');
    expect(await ownTitle()).toBe('Edited & <b>bold</b>');

    await servicesOf(ana).deleteFeed(post);
    expect((await servicesOf(ana).getDatas()).map((row) => row.FeedId)).not.toContain(post);
    const left = (table: string) =>
      single(server.db, `SELECT COUNT(*) FROM ${table} WHERE feed_id = ?`, post);
    expect([await left('feed_likes'), await left('feed_comments')]).toEqual([0, 0]);
    expect(await refusal(servicesOf(ana).deleteFeed(post))).toBe(404);
  });

  it('adds comments sent with blank-prefixed keys and lists them in order', async () => {
    const post = posts[3] ?? 0;
    const app = servicesOf(ben);
    await app.insertFeedImageCommants(post, 'A & B # C = D', ben.id, '05-04-2017');
    await servicesOf(ana).insertFeedImageCommants(post, '   ', ana.id, '06-04-2017');
    expect(await app.getFeedImageCommentsDetails(post)).toEqual([
      { ProfilePic: 'NULL', PostedBy: '', PostedDate: '05-04-2017', Comments: 'A & B # C = D' },
      { ProfilePic: 'NULL', PostedBy: 'Ana', PostedDate: '06-04-2017', Comments: '   ' },
    ]);
    expect((await app.getDatas(posts[4]))[0]?.NoOfComments).toBe(2);

    const before = await dbHash(server.db);
    expect(await refusal(app.insertFeedImageCommants(post, 'as Ana', ana.id, '05-04-2017'))).toBe(
      403,
    );
    expect(await refusal(app.insertFeedImageCommants(post, 'x', ben.id, '2017-04-05'))).toBe(400);
    expect(await refusal(app.insertFeedImageCommants(999999, 'x', ben.id, '05-04-2017'))).toBe(404);
    expect(await refusal(servicesOf().getFeedImageCommentsDetails(post))).toBe(401);
    expect(await dbHash(server.db)).toBe(before);
  });

  it('publishes a photo post, stored as a served JPEG under a random name', async () => {
    const app = servicesOf(ben);
    const picture = await jpegBase64();
    await app.insertFeedImageData(ben.id, '', picture);
    await expect(
      app.insertFeedImageData(ben.id, '', picture.slice(0, (picture.length >> 1) & ~3)),
    ).rejects.toThrow();
    const log = logLines.join('');
    expect(log).toContain('InsertFeedImageData');
    expect(log).not.toContain(picture.slice(100, 140));
    const [newest] = await app.getDatas();
    expect(newest?.userid).toBe(ben.id);
    expect(newest?.Title).toBe('');
    expect(newest?.PostedDate).toBe('Mar 27 2017 02:40PM');
    expect(newest?.ImageURL).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const photo = await server.app.inject({
      url: `/AppService/images/feedImage/${newest?.ImageURL}`,
    });
    expect(photo.statusCode).toBe(200);
    expect((await sharp(photo.rawPayload).metadata()).format).toBe('jpeg');

    // A photo that another post still shows stays until that post goes too.
    const file = join(server.app.paths.feedImages, newest?.ImageURL ?? '');
    const twin = await insertFeedPost(server.db, {
      userId: ben.id,
      title: 'Twin',
      imageFile: newest?.ImageURL ?? '',
    });
    await app.deleteFeed(newest?.FeedId ?? 0);
    expect(existsSync(file)).toBe(true);
    await app.deleteFeed(twin);
    expect(existsSync(file)).toBe(false);
  });
});

describe('feedback and profile', () => {
  it('keeps each user to their own feedback history', async () => {
    const ana = await signedInUser(server.db);
    const ben = await signedInUser(server.db);
    const app = servicesOf(ana);
    expect(await app.getfeedback(ana.id)).toEqual([]);
    await app.saveFeedBack(ana.id, '<b>Great</b> event');
    clock = new Date('2017-03-28T01:00:00Z');
    await app.saveFeedBack(ana.id, '   ');
    expect(await app.getfeedback(ana.id)).toEqual([
      { CreatedDate: '2017-03-28T01:00:00.000Z', Message: '   ' },
      { CreatedDate: '2017-03-27T14:40:00.000Z', Message: '<b>Great</b> event' },
    ]);
    const before = await dbHash(server.db);
    expect(await refusal(servicesOf(ben).getfeedback(ana.id))).toBe(403);
    expect(await refusal(servicesOf(ben).saveFeedBack(ana.id, 'forged'))).toBe(403);
    expect(await refusal(servicesOf().saveFeedBack(ana.id, 'anonymous'))).toBe(401);
    expect(await dbHash(server.db)).toBe(before);
  });

  it('replaces and removes the profile picture and changes only the sent details', async () => {
    const password = 'secret';
    const ana = await signedInUser(server.db, {
      email: 'ana@vantortesmar.com',
      name: 'Ana',
      mobile: '111',
      passwordHash: await hashPassword(password),
    });
    const app = servicesOf(ana);
    const first = await app.saveProfilePicture(
      `data:image/jpeg;base64,${await jpegBase64()}`,
      ana.id,
    );
    expect(first).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const served = await server.app.inject({ url: `/AppService/images/userImage/${first}` });
    expect(served.statusCode).toBe(200);
    const second = await app.saveProfilePicture(await jpegBase64(40, 40), ana.id);
    expect(existsSync(join(server.app.paths.userImages, first))).toBe(false);
    const record = async () =>
      (await app.insertUserRegistration('ana@vantortesmar.com', password)).raw[0];
    expect((await record())?.ProfilePic).toBe(second);

    await app.removeProfilePicture(ana.id);
    expect(existsSync(join(server.app.paths.userImages, second))).toBe(false);
    expect((await record())?.ProfilePic).toBe('NULL');

    await app.updateUserInformation({ Mobile: '+60 123', Email: 'ana.lim@example.com' }, ana.id);
    await app.updateUserInformation({ Designation: 'Lead', Mobile: '' }, ana.id);
    expect(await record()).toMatchObject({
      UserName: 'Ana',
      Email: 'ana.lim@example.com',
      Designation: 'Lead',
      Mobile: 'NULL',
    });

    const ben = await signedInUser(server.db);
    const before = await dbHash(server.db);
    expect(await refusal(servicesOf(ben).updateUserInformation({ Name: 'Hacked' }, ana.id))).toBe(
      403,
    );
    expect(await refusal(servicesOf(ben).removeProfilePicture(ana.id))).toBe(403);
    expect(await refusal(servicesOf().saveProfilePicture(await jpegBase64(), ana.id))).toBe(401);
    expect(await dbHash(server.db)).toBe(before);
  });

  it.each([
    ['an address with a blank', { Email: 'ana lim@example.com' }, 'Email is not an e-mail address'],
    ['an address with a plus', { Email: 'ana+x@example.com' }, 'Email is not an e-mail address'],
    ['a domain without a dot', { Email: 'ana@example' }, 'Email is not an e-mail address'],
    ['markup', { Email: '<b>boss</b>' }, 'Email is not an e-mail address'],
    ['an empty name', { Name: '' }, 'Name is empty'],
    ['a blank name', { Name: '   ', Mobile: '1' }, 'Name is empty'],
  ])('refuses a profile change with %s and keeps the record', async (_case, changes, text) => {
    const ana = await signedInUser(server.db, { name: 'Ana', contactEmail: 'ana@example.com' });
    const before = await dbHash(server.db);
    const answer = await server.app.inject({
      method: 'POST',
      url: '/AppService/UpdateUserInformation',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(ana) },
      payload: new URLSearchParams({ ...changes, UserId: String(ana.id) }).toString(),
    });
    expect([answer.statusCode, answer.body]).toEqual([400, text]);
    expect(await dbHash(server.db)).toBe(before);
  });
});

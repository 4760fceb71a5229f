import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordLiteral } from '../../../src/services/recordLiteralWriter';
import { hashToken } from '../auth';
import { insertAgendaDocument, insertContentNode, insertSite, type TreeName } from '../db/content';
import type { Db } from '../db/database';
import { insertFeedPost } from '../db/feed';
import { insertQuestion } from '../db/questions';
import { insertSession } from '../db/sessions';
import { countLikes } from '../db/likes';
import { markSectionChanged, orderRemoteReset } from '../db/sync';
import {
  bearer,
  dbHash,
  servicesFor,
  signedInUser,
  testServer,
  type SignedInUser,
  type TestServer,
} from '../testing';

const contentBase = '/ContentService/WcfJsonRestService.Service1.svc/';
const fixedNow = new Date('2026-12-23T06:00:00Z');

async function seedContent(db: Db, authorId: number): Promise<{ feedId: number }> {
  const nodes: [
    TreeName,
    number,
    number,
    number,
    string,
    'Y' | 'N',
    string,
    string,
    string | null,
  ][] = [
    ['VantorTesmar', 1, 1, 0, 'About us', 'N', '', 'about.png', null],
    ['VantorTesmar', 2, 2, 1, 'History', 'Y', 'History.pdf', 'doc.png', 'Since 1990'],
    ['VantorTesmar', 3, 2, 1, 'Photos', 'Y', '0', 'album.png', null],
    ['PPT', 10, 1, 0, 'Budget', 'Y', 'Budget.pdf', 'ppt.png', null],
    ['More', 20, 1, 0, 'Contacts', 'Y', 'Contacts.pdf', 'more.png', null],
  ];
  // Positions count within each tree.
  for (const [index, node] of nodes.entries()) {
    const position = index < 3 ? index : 0;
    const [tree, sequenceId, currentLevel, fkId, name, lastLevel, attachment, imageName, subName] =
      node;
    await insertContentNode(db, {
      tree,
      sequenceId,
      currentLevel,
      fkId,
      name,
      lastLevel,
      attachment,
      imageName,
      subName,
      position,
    });
  }
  // Ids of the app's own choosing, as a firm's pack may have them.
  await db.run(
    'INSERT INTO country_rows (id, name, doc, position) VALUES (?, ?, ?, ?)',
    5,
    'Tesmar at a glance',
    'Tesmar.pdf',
    0,
  );
  await db.run(
    'INSERT INTO newsletters (id, name, doc, position) VALUES (?, ?, ?, ?)',
    4,
    'Issue 4',
    'NL4.pdf',
    0,
  );
  await insertAgendaDocument(db, { kind: 'Calls', attachment: '0', position: 0 });
  await insertSite(db, {
    name: 'Kestamo Plant',
    lat: 3.1,
    lng: 101.7,
    siteType: 'Existing',
    distance: 12.5,
    imageColor: 'red',
    position: 0,
  });
  const feedId = await insertFeedPost(db, {
    userId: authorId,
    title: 'Hi',
    imageFile: 'a.jpg',
    postedAt: fixedNow,
  });
  return { feedId };
}

let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
let feedId: number;

beforeEach(async () => {
  server = await testServer({ now: () => fixedNow });
  alice = await signedInUser(
    server.db,
    { name: 'Alice Tan', profilePic: 'alice.jpg' },
    { now: fixedNow },
  );
  bob = await signedInUser(server.db, { name: 'Bob Lim' }, { now: fixedNow });
  ({ feedId } = await seedContent(server.db, bob.id));
});
afterEach(() => server.close());

describe('event content', () => {
  it('sends the content trees with levels and identifiers as JSON numbers', async () => {
    const services = servicesFor(server.app);
    const tree = await services.getVantorTesmarDetails();
    expect(tree.rows).toEqual([
      {
        CurrentLevel: 1,
        SequenceId: 1,
        FKId: 0,
        Name: 'About us',
        LastLevel: 'N',
        Attachment: '',
        ImageName: 'about.png',
        SubName: null,
      },
      {
        CurrentLevel: 2,
        SequenceId: 2,
        FKId: 1,
        Name: 'History',
        LastLevel: 'Y',
        Attachment: 'History.pdf',
        ImageName: 'doc.png',
        SubName: 'Since 1990',
      },
      expect.objectContaining({ SequenceId: 3, Attachment: '0' }),
    ]);
    expect((await services.getPresentationDetails()).rows.map((n) => n.Name)).toEqual(['Budget']);
    expect((await services.getMoreDetails()).rows.map((n) => n.Name)).toEqual(['Contacts']);
  });

  it('sends the country page, newsletters, sites and agenda documents without a token', async () => {
    const services = servicesFor(server.app);
    expect((await services.getTesmarDetails()).rows).toEqual([
      { TesmarId: 5, TesmarName: 'Tesmar at a glance', TesmarDoc: 'Tesmar.pdf' },
    ]);
    const issue = { NLId: 4, NLName: 'Issue 4', NLDoc: 'NL4.pdf' };
    expect((await services.getNLDetails()).rows).toEqual([issue]);
    expect((await services.getNewsLetterDetails()).rows).toEqual([issue]);
    expect((await services.getCompanyDetails()).raw).toEqual([
      {
        BOName: 'Kestamo Plant',
        BOLat: 3.1,
        BOLong: 101.7,
        Sitetype: 'Existing',
        Distance: 12.5,
        ImageColor: 'red',
      },
    ]);
    expect((await services.getAgendaPDFDetails()).raw).toEqual([
      { OTPDFName: 'Calls', Attachment: '0' },
    ]);
  });
});

describe('change list', () => {
  it('holds only rows newer than the last acknowledged delivery', async () => {
    const services = servicesFor(server.app, alice.token);
    await markSectionChanged(server.db, 'VantorTesmar', 'all');
    await markSectionChanged(server.db, 'VantorTesmar', 'all');
    await orderRemoteReset(server.db, bob.id);
    expect((await services.getSyncData(alice.id)).raw).toEqual([
      { EventStatusId: 1, Name: 'VantorTesmar' },
    ]);
    // A change between delivery and acknowledgement waits for the next delivery.
    await markSectionChanged(server.db, 'PPT', alice.id);
    await services.updateSyncData(alice.id);
    expect((await services.getSyncData(alice.id)).raw).toEqual([{ EventStatusId: 1, Name: 'PPT' }]);
    await services.updateSyncData(alice.id);
    expect((await services.getSyncData(alice.id)).raw).toEqual([]);

    const forBob = await servicesFor(server.app, bob.token).getSyncData(bob.id);
    expect(forBob.raw).toEqual([
      { EventStatusId: 1, Name: 'VantorTesmar' },
      { EventStatusId: 3, Name: 'Reset' },
    ]);
  });
});

describe('questions and replies', () => {
  const page = { PageName: 'TodayPresentation', PageLevel: 2, PageQuestionName: 'Budget "Q1"' };

  it('stores typed text unchanged and answers it with the author and picture', async () => {
    const services = servicesFor(server.app, alice.token);
    const question = 'Why "this" & not \\that\\? #1 = {yes}, 100%';
    await services.insertQA(page, question, alice.id);
    const questions = await services.getQADetails(page);
    expect(questions.raw).toEqual([
      {
        AskQuestionId: expect.any(Number) as number,
        AskQuestion: question,
        PostedBy: 'Alice Tan',
        PostedDate: '23/12/2026 14:00',
        ProfilePic: 'http://vt.test/AppService/images/userImage/alice.jpg',
      },
    ]);
    // Another page of the same presentation name holds none of them.
    expect((await services.getQADetails({ ...page, PageLevel: 3 })).raw).toEqual([]);

    const id = questions.rows[0]!.AskQuestionId;
    expect((await services.getQASubDetails(id)).raw).toEqual([]);
    await servicesFor(server.app, bob.token).insertQASub(id, 'Yes', bob.id);
    expect((await services.getQASubDetails(id)).raw).toEqual([
      { AskQuestion: 'Yes', PostedBy: 'Bob Lim', PostedDate: '23/12/2026 14:00', ProfilePic: '' },
    ]);
  });

  it('refuses a reply to a question that does not exist, and a blank question', async () => {
    const services = servicesFor(server.app, alice.token);
    const before = await dbHash(server.db);
    await expect(services.insertQASub(999, 'Yes', alice.id)).rejects.toMatchObject({ status: 404 });
    await expect(services.getQASubDetails(999)).rejects.toMatchObject({ status: 404 });
    await expect(services.insertQA(page, '   ', alice.id)).rejects.toMatchObject({ status: 400 });
    expect(await dbHash(server.db)).toBe(before);
  });
});

describe('likes', () => {
  it('keeps one like per user and post, however often the app sends it', async () => {
    const services = servicesFor(server.app, alice.token);
    await services.insertFeedImageLikes(feedId, alice.id, '23-12-2026');
    await services.insertFeedImageLikes(feedId, alice.id, '23-12-2026');
    expect(await countLikes(server.db, feedId)).toBe(1);
    await services.deleteFeedImageLikes(feedId, alice.id);
    await services.deleteFeedImageLikes(feedId, alice.id);
    expect(await countLikes(server.db, feedId)).toBe(0);
  });

  it('refuses a like of a missing post or with a day-stamp that is no date', async () => {
    const services = servicesFor(server.app, alice.token);
    const before = await dbHash(server.db);
    await expect(services.insertFeedImageLikes(999, alice.id, '23-12-2026')).rejects.toMatchObject({
      status: 404,
    });
    await expect(
      services.insertFeedImageLikes(feedId, alice.id, '31-02-2026'),
    ).rejects.toMatchObject({ status: 400 });
    expect(await dbHash(server.db)).toBe(before);
  });
});

describe('access checks', () => {
  // Each request names a user; `as` is the id it names.
  const requests: [string, (as: string) => string][] = [
    ['GetSyncData', (as) => `GetSyncData?FkId=${as}`],
    ['UpdateSyncData', (as) => `UpdateSyncData?UserId=${as}`],
    [
      'InsertQA',
      (as) =>
        `InsertQA?QAData=${encodeURIComponent(
          `{PageName:"TodayPresentation", PageLevel:"1", PageQuestionName:"Budget", AskQuestion:"Q", CreatedBy:"${as}" }`,
        )}`,
    ],
    [
      'InsertQASub',
      (as) =>
        `InsertQASub?QAData=${encodeURIComponent(`{AskQuestionId:"1", AskQuestion:"R", CreatedBy:"${as}" }`)}`,
    ],
    [
      'InsertFeedImageLikes',
      (as) =>
        `InsertFeedImageLikes?feedLikes=${encodeURIComponent(
          `{FeedId:"1", Likes:"0", PostedBy:"${as}", PostedDate:"23-12-2026" }`,
        )}`,
    ],
    [
      'DeleteFeedImageLikes',
      (as) =>
        `DeleteFeedImageLikes?feedLikes=${encodeURIComponent(`{FeedId:"1", PostedBy:"${as}" }`)}`,
    ],
  ];
  const readsForSignedIn = [
    `GetQADetails?QAData=${encodeURIComponent('{PageName:"TodayPresentation", PageLevel:"1", PageQuestionName:"Budget"}')}`,
    `GetQASubDetails?QAData=${encodeURIComponent('{AskQuestionId:"1"}')}`,
  ];

  it.each(requests)(
    '%s: only the named user, with their own token, changes anything',
    async (_name, url) => {
      const expired = 'an-expired-session-token-of-alice';
      await insertSession(server.db, {
        tokenHash: hashToken(expired),
        userId: alice.id,
        expiresAt: new Date(fixedNow.getTime() - 1000),
      });
      // The first question, which the replies of the table answer (AskQuestionId 1).
      await insertQuestion(server.db, {
        pageName: 'TodayPresentation',
        pageLevel: '1',
        pageQuestionName: 'Budget',
        text: 'Q0',
        userId: bob.id,
        at: fixedNow,
      });
      const refused: [string, Record<string, string>, number][] = [
        [url(String(bob.id)), bearer(alice), 403],
        [url(String(alice.id)), {}, 401],
        [url(String(alice.id)), { authorization: 'Bearer not-a-session-token-at-all' }, 401],
        [url(String(alice.id)), { authorization: alice.token }, 401],
        [url(String(alice.id)), { authorization: `Bearer ${expired}` }, 401],
        [url('7x'), bearer(alice), 400],
        [url(''), bearer(alice), 400],
      ];
      for (const [path, headers, status] of refused) {
        const before = await dbHash(server.db);
        const response = await server.app.inject({ url: contentBase + path, headers });
        expect([path, response.statusCode]).toEqual([path, status]);
        expect(await dbHash(server.db)).toBe(before);
      }
      const own = await server.app.inject({
        url: contentBase + url(String(alice.id)),
        headers: bearer(alice),
      });
      expect(own.statusCode).toBe(200);
    },
  );

  it('reads questions and replies only with a valid session', async () => {
    for (const path of readsForSignedIn) {
      expect((await server.app.inject({ url: contentBase + path })).statusCode).toBe(401);
      const signedIn = await server.app.inject({ url: contentBase + path, headers: bearer(alice) });
      expect(signedIn.statusCode).toBeLessThan(500);
      expect(signedIn.statusCode).not.toBe(401);
    }
  });
});

describe('record literals from anywhere', () => {
  it('answers 4xx and changes nothing for any literal but a well-formed one', async () => {
    const valid = recordLiteral(
      [
        ['PageName', 'TodayPresentation'],
        ['PageLevel', '1'],
        ['PageQuestionName', 'Budget'],
        ['AskQuestion', 'Q'],
        ['CreatedBy', String(alice.id)],
      ],
      { blankBeforeClose: true },
    );
    const mutated = fc
      .tuple(fc.nat({ max: valid.length }), fc.string({ maxLength: 4 }), fc.nat({ max: 4 }))
      .map(([at, insert, cut]) => valid.slice(0, at) + insert + valid.slice(at + cut));
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutated, fc.string({ maxLength: 40 })), async (literal) => {
        const before = await dbHash(server.db);
        const response = await server.app.inject({
          url: `${contentBase}InsertQA?QAData=${encodeURIComponent(literal)}`,
          headers: bearer(alice),
        });
        if (response.statusCode === 200) return;
        expect(response.statusCode).toBeGreaterThanOrEqual(400);
        expect(response.statusCode).toBeLessThan(500);
        expect(await dbHash(server.db)).toBe(before);
      }),
      { numRuns: 200 },
    );
  });
});

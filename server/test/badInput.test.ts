// Every registered route of both services against hostile and mistaken input, by the access
// level the route declares: the identity fields with the caller's own id, another user's id,
// none and garbage; broken record literals; unsafe file names; broken pictures. A refused request
// must change neither the database nor the picture folders, and no request may cause a 5xx.

import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../src/platform/ports';
import { recordLiteral } from '../../src/services/recordLiteralWriter';
import {
  formPost,
  plainGet,
  queryGet,
  segmentGet,
  type Fields,
} from '../../src/services/requestForms';
import type { AccessLevel } from '../src/access';
import { insertFeedPost } from '../src/db/feed';
import { insertQuestion } from '../src/db/questions';
import { listOutbox } from '../src/db/outbox';
import { insertUser } from '../src/db/users';
import {
  dbHash,
  injectHttp,
  signedInUser,
  testOrigin,
  testServer,
  type SignedInUser,
  type TestServer,
} from '../src/testing';

const contentBase = `${testOrigin}/ContentService/WcfJsonRestService.Service1.svc/`;
const appBase = `${testOrigin}/AppService/`;
const pageSize: Fields = [
  ['PageName', 'TodayPresentation'],
  ['PageLevel', '2'],
  ['PageQuestionName', 'Budget'],
];

/**
 * Filled by beforeAll and read by endpoints() and cases(), which therefore must run inside a test,
 * not while the file is loading: there the ids would still be undefined.
 */
let server: TestServer;
let ana: SignedInUser;
let ben: SignedInUser;
let post: number;
let question: number;
let jpeg: string;
let pictures: Record<string, string>;
let activationToken: string;

/** What a refused request must leave as it was: every row and every stored picture. */
async function state(): Promise<string> {
  // The folders count by file name, not content: storePicture gives a picture a fresh random name,
  // so a stored or removed one changes the list. Sorting is needed because readdir promises no
  // order.
  const paths = server.app.paths;
  const files = [paths.feedImages, paths.userImages].map((folder) =>
    readdirSync(folder).sort().join(','),
  );
  return createHash('sha256')
    .update(await dbHash(server.db))
    .update(files.join('|'))
    .digest('hex');
}

function withToken(request: HttpRequest, user: SignedInUser | undefined): HttpRequest {
  return user
    ? { ...request, headers: { ...request.headers, Authorization: `Bearer ${user.token}` } }
    : request;
}

/** A field list with the identity field set to `as`, or left out when `as` is undefined. */
function named(fields: Fields, identity: string, as: string | undefined): Fields {
  // Only undefined drops the field. An empty string is still sent, which makes '' in garbageIds a
  // different case from 'no id'.
  return as === undefined ? fields : [...fields, [identity, as]];
}

/**
 * One row of the attack table. build alone gives the identity cases and the control; record,
 * picture and controlUser are optional and switch on further cases, or another user for the
 * control, in cases().
 */
interface Endpoint {
  /** The registered route: method and URL as Fastify has it. */
  route: string;
  /** The request with the identity field set to `as` (undefined: left out). */
  build(as: string | undefined): HttpRequest;
  /** Record-literal endpoints: the service path, query field and the literal's fields for `as`. */
  record?: { base: string; path: string; field: string; fields(as: string): Fields };
  /** Picture uploads: the request carrying other picture text. */
  picture?(base64: string): HttpRequest;
  /** Whose token the control request carries, when it must not be Ana's. */
  controlUser?(): Promise<SignedInUser>;
}

/**
 * Paths without the origin, to match the server's route list: routeOf('GET', contentPath,
 * 'GetSyncData') gives 'GET /ContentService/WcfJsonRestService.Service1.svc/GetSyncData'.
 */
const contentPath = new URL(contentBase).pathname;
const appPath = new URL(appBase).pathname;

/** The route of a request path under a service base. */
const routeOf = (method: 'GET' | 'POST', base: string, path: string) => `${method} ${base}${path}`;

/**
 * Serves the routes that take one query field holding a record literal. Without an identity name
 * the as argument is ignored and the literal stays the same. record hands out the fields before
 * they become text, so cases() can damage the literal.
 */
function recordEndpoint(
  name: string,
  field: string,
  identity: string | undefined,
  fields: () => Fields,
): Endpoint {
  const literalFields = (as: string | undefined) =>
    identity === undefined ? fields() : named(fields(), identity, as);
  return {
    route: routeOf('GET', contentPath, name),
    build: (as) => queryGet(contentBase, name, [[field, recordLiteral(literalFields(as))]]),
    record: { base: contentBase, path: name, field, fields: (as) => literalFields(as) },
  };
}

/** An endpoint whose request carries no identity field. */
function plain(method: 'GET' | 'POST', base: string, path: string, request: () => HttpRequest) {
  // The request builder takes no argument, so build ignores the identity it is handed. Taking the
  // pathname turns the base of the health route into '/', giving 'GET /health'.
  return { route: routeOf(method, new URL(base).pathname, path), build: request };
}

/**
 * The order of the rows is the order in which the controls run. DeleteFeed has to stay last, since
 * the likes, comments and UpdateFeed before it need the post to exist.
 */
function endpoints(): Endpoint[] {
  const commentFields = (as: string | undefined): Fields =>
    named(
      [
        ['FeedId', post],
        ['Comments', 'Nice & fine'],
      ],
      'PostedBy',
      as,
    ).concat([['PostedDate', '05-04-2017']]);
  const cs = (path: string) => plain('GET', contentBase, path, () => plainGet(contentBase, path));
  return [
    ...[
      'GetVantorTesmarDetails',
      'GetPresentationDetails',
      'GetMoreDetails',
      'GetTesmarDetails',
      'GetNLDetails',
      'GetNewsLetterDetails',
      'GetCompanyDetails',
      'GetAgendaPDFDetails',
    ].map(cs),
    {
      route: routeOf('GET', contentPath, 'GetSyncData'),
      build: (as) => queryGet(contentBase, 'GetSyncData', named([], 'FkId', as)),
    },
    {
      route: routeOf('GET', contentPath, 'UpdateSyncData'),
      build: (as) => queryGet(contentBase, 'UpdateSyncData', named([], 'UserId', as)),
    },
    recordEndpoint('GetQADetails', 'QAData', undefined, () => pageSize),
    recordEndpoint('GetQASubDetails', 'QAData', undefined, () => [['AskQuestionId', question]]),
    recordEndpoint('InsertQA', 'QAData', 'CreatedBy', () => [...pageSize, ['AskQuestion', 'Why?']]),
    recordEndpoint('InsertQASub', 'QAData', 'CreatedBy', () => [
      ['AskQuestionId', question],
      ['AskQuestion', 'Because'],
    ]),
    recordEndpoint('InsertFeedImageLikes', 'feedLikes', 'PostedBy', () => [
      ['FeedId', post],
      ['Likes', '0'],
      ['PostedDate', '05-04-2017'],
    ]),
    recordEndpoint('DeleteFeedImageLikes', 'feedLikes', 'PostedBy', () => [['FeedId', post]]),
    plain('GET', `${testOrigin}/`, 'health', () => plainGet(`${testOrigin}/`, 'health')),
    plain('GET', appBase, 'GetVantorTesmarAllPDFDetails', () =>
      plainGet(appBase, 'GetVantorTesmarAllPDFDetails'),
    ),
    plain('POST', appBase, 'InsertUserRegistration', () =>
      formPost(appBase, 'InsertUserRegistration', [
        ['email', 'x@vantortesmar.com'],
        ['password', 'x'],
      ]),
    ),
    plain('GET', appBase, 'webservice', () =>
      queryGet(appBase, 'webservice', [
        ['email', 'x@y.com'],
        ['password', 'x'],
      ]),
    ),
    plain('GET', appBase, 'activate', () =>
      queryGet(appBase, 'activate', [['token', activationToken]]),
    ),
    plain('POST', appBase, 'activate', () =>
      formPost(appBase, 'activate', [['token', activationToken]]),
    ),
    {
      ...plain('POST', appBase, 'logout', () => formPost(appBase, 'logout', [])),
      // The control retires the token it carries: a session of its own.
      controlUser: () => signedInUser(server.db, { name: 'Leaving' }),
    },
    plain('POST', appBase, 'GetAppVersion', () =>
      formPost(appBase, 'GetAppVersion', [
        ['os', 'ANDROID'],
        ['version', '1.0.0'],
      ]),
    ),
    plain('GET', appBase, 'GetAgendaDetails', () => plainGet(appBase, 'GetAgendaDetails')),
    plain('GET', appBase, 'GetPhotoGalleryDetails', () =>
      queryGet(appBase, 'GetPhotoGalleryDetails', [['FKID', 17]]),
    ),
    plain('GET', appBase, 'feed/getDatas', () => plainGet(appBase, 'feed/getDatas')),
    plain('GET', appBase, 'feed/getDatas/:cursor', () =>
      segmentGet(appBase, 'feed/getDatas', '100000000000'),
    ),
    plain('GET', appBase, 'GetFeedImageCommentsDetails', () =>
      queryGet(appBase, 'GetFeedImageCommentsDetails', [['FeedId', post]]),
    ),
    {
      route: routeOf('GET', appPath, 'InsertFeedImageCommants'),
      build: (as) =>
        queryGet(appBase, 'InsertFeedImageCommants', commentFields(as), {
          blankAfterAmpersand: true,
        }),
    },
    {
      route: routeOf('POST', appPath, 'InsertFeedImageData'),
      build: (as) =>
        formPost(
          appBase,
          'InsertFeedImageData',
          named([], 'PostedBy', as).concat([
            ['Title', 'Hi'],
            ['ImageBytes', jpeg],
          ]),
        ),
      picture: (base64) =>
        formPost(appBase, 'InsertFeedImageData', [
          ['PostedBy', ana.id],
          ['Title', 'Hi'],
          ['ImageBytes', base64],
        ]),
    },
    {
      route: routeOf('POST', appPath, 'Getfeedback'),
      build: (as) => formPost(appBase, 'Getfeedback', named([], 'id', as)),
    },
    {
      route: routeOf('POST', appPath, 'app/saveFeedBack/'),
      build: (as) =>
        formPost(
          appBase,
          'app/saveFeedBack/',
          named([], 'userId', as).concat([['message', 'Thanks']]),
        ),
    },
    {
      route: routeOf('POST', appPath, 'user/saveProfilePicture'),
      build: (as) =>
        formPost(appBase, 'user/saveProfilePicture', [
          ['ImageBytes', jpeg] as const,
          ...named([], 'userId', as),
        ]),
      picture: (base64) =>
        formPost(appBase, 'user/saveProfilePicture', [
          ['ImageBytes', base64],
          ['userId', ana.id],
        ]),
    },
    {
      route: routeOf('POST', appPath, 'user/removeProfilePicture'),
      build: (as) => formPost(appBase, 'user/removeProfilePicture', named([], 'userId', as)),
    },
    {
      route: routeOf('POST', appPath, 'UpdateUserInformation'),
      build: (as) =>
        formPost(appBase, 'UpdateUserInformation', [
          ['Mobile', '+60 1'] as const,
          ...named([], 'UserId', as),
        ]),
    },
    plain('POST', appBase, 'UpdateFeed', () =>
      formPost(appBase, 'UpdateFeed', [
        ['feedid', post],
        ['title', 'Edited'],
      ]),
    ),
    plain('GET', appBase, 'DeleteFeed', () => queryGet(appBase, 'DeleteFeed', [['feedid', post]])),
  ];
}

/** The folder routes, attacked with unsafe file names below instead of identities. */
const folders = [
  'Documents/',
  'AppService/images/userImage/',
  'AppService/images/feedImage/',
  'AppService/images/gallery/',
];

/**
 * Beyond plain nonsense, these are texts a loose reader would let through: Number() turns ' ' into
 * 0, '1e3' into 1000 and '0x10' into 16, and forty nines exceed what a number holds exactly. '٣'
 * is a digit in Unicode but not to \d in JavaScript.
 */
const garbageIds = [
  '',
  ' ',
  'abc',
  '0',
  '-1',
  '1.5',
  '1e3',
  '0x10',
  '٣',
  '9'.repeat(40),
  "1' OR '1'='1",
  '1; DROP TABLE users',
];

/** Raw record literals, each one wrong in its own way, made from an endpoint's valid fields. */
function brokenLiterals(fields: Fields): [string, string][] {
  const valid = recordLiteral(fields);
  // The edits below count on the form {FeedId:"5", PostedBy:"7"}. From it 'braced value' makes
  // {FeedId:{"1"}, PostedBy:"7"}: the + 2 steps over the comma and the blank. 'unterminated quote'
  // drops the last quote and brace, 'no closing brace' just the brace.
  const body = valid.slice(1, -1);
  const [firstKey] = fields[0] ?? ['FeedId'];
  return [
    ['__proto__ key', `{__proto__:"x", ${body}}`],
    ['constructor key', `{${body}, constructor:"x"}`],
    ['nested braces', `{${body}, Inner:{${body}}}`],
    ['braced value', `{${String(firstKey)}:{"1"}, ${body.slice(body.indexOf(',') + 2)}}`],
    ['unterminated quote', valid.slice(0, -2)],
    ['quote left open inside', valid.replace(/:"/, ':"\\')],
    ['escaped closing quote', valid.replace(/"}$/, '\\"}')],
    ['no closing brace', valid.slice(0, -1)],
    ['duplicate key', `{${body}, ${body}}`],
    ['duplicate key, other value', `{${body}, ${String(firstKey)}:"999"}`],
    ['10 KB value', `{${body.replace(/"[^"]*"$/, `"${'y'.repeat(10_240)}"`)}}`],
    ['JSON with quoted keys', JSON.stringify(Object.fromEntries(fields))],
    ['not a literal', 'alert(1)'],
  ];
}

/**
 * The separators are percent-encoded because injectHttp parses the address with new URL, which
 * would resolve a plain ../ before the server saw it; '..%2F' stays within one segment. The long
 * name has 304 characters, over the 255-byte limit common to file systems.
 */
const unsafeNames = [
  '..%2Fvt.sqlite',
  '..%2F..%2Fpackage.json',
  '%2Fetc%2Fpasswd',
  'a%2Fb.pdf',
  '..%5Cvt.sqlite',
  'a%5Cb.pdf',
  'a%00.pdf',
  `${'a'.repeat(300)}.pdf`,
  '.vt.sqlite-wal',
];

interface Case {
  label: string;
  request: HttpRequest;
  /** 'reject': must get a 4xx and change nothing; 'accept': the control, must succeed. */
  expect: 'reject' | 'accept';
}

/**
 * The access level of every registered route, as the server declared it. A route that no
 * endpoint below builds a request for fails the test: a new endpoint is attacked from its
 * first day.
 */
function tableOfRoutes(): { endpoint: Endpoint; level: AccessLevel }[] {
  const table = endpoints();
  const builders = new Map(table.map((endpoint) => [endpoint.route, endpoint]));
  const folderRoutes = new Set(folders.map((folder) => `GET /${folder}:file`));
  const missing: string[] = [];
  const rows: { endpoint: Endpoint; level: AccessLevel }[] = [];
  for (const { method, url, level } of server.app.routeAccess) {
    // Fastify can add a HEAD route beside a GET one. endpoints() builds GET and POST requests, so
    // without this line such routes would be reported as missing.
    if (method === 'HEAD') continue;
    const route = `${method} ${url}`;
    const endpoint = builders.get(route);
    if (endpoint) rows.push({ endpoint, level });
    else if (!folderRoutes.has(route)) missing.push(route);
  }
  expect(missing, 'registered routes without a request in this test').toEqual([]);
  // The other direction: a row whose route the server does not register, after a renaming for
  // instance, never gets into rows and would go untested unnoticed.
  expect(rows.map((row) => row.endpoint.route).sort()).toEqual([...builders.keys()].sort());
  // In the table's order: its controls end with the deletion of the post the others use.
  return rows.sort((a, b) => table.indexOf(a.endpoint) - table.indexOf(b.endpoint));
}

/**
 * Gathers cases from the access level of a route, the optional parts of its row, and hand-written
 * requests. Nothing is sent here.
 */
async function cases(): Promise<Case[]> {
  const list: Case[] = [];
  const reject = (label: string, request: HttpRequest) =>
    list.push({ label, request, expect: 'reject' });
  // Kept apart so that they run after the refusals. Controls do change data, and the one for
  // DeleteFeed removes the post that many of the refused requests are aimed at.
  const controls: Case[] = [];
  const own = String(ana.id);
  for (const { endpoint, level } of tableOfRoutes()) {
    const name = endpoint.route;
    // These requests name a user, and id and token must agree. The cases break one side at a time:
    // a foreign id under Ana's token, or Ana's id with no token, Ben's or an unknown one.
    if (level === 'user') {
      reject(`${name}: another user's id`, withToken(endpoint.build(String(ben.id)), ana));
      reject(`${name}: own id, no token`, endpoint.build(own));
      reject(`${name}: own id, another user's token`, withToken(endpoint.build(own), ben));
      // 43 characters is the length of a real token, 32 bytes in base64url, so this one has the
      // right shape and is merely unknown.
      reject(
        `${name}: own id, forged token`,
        withToken(endpoint.build(own), { ...ana, token: 'f'.repeat(43) }),
      );
      // The token alone would tell who is asking; the route must still refuse when the id is left
      // out.
      reject(`${name}: no id`, withToken(endpoint.build(undefined), ana));
      for (const garbage of garbageIds)
        reject(`${name}: id ${JSON.stringify(garbage)}`, withToken(endpoint.build(garbage), ana));
    }
    if (level === 'author') {
      // These requests name a post and no user. The post is Ana's, so Ben's valid token is what
      // has to be refused.
      reject(`${name}: another user's post`, withToken(endpoint.build(own), ben));
      reject(`${name}: no token`, endpoint.build(own));
      for (const garbage of garbageIds) {
        // The builders take no post id, so it is swapped in the finished text: in the address for
        // DeleteFeed, in the form body for UpdateFeed. Encoding keeps a value such as '1; DROP
        // TABLE users' in one field.
        const request = endpoint.build(own);
        const broken = {
          ...request,
          url: request.url.replace(`feedid=${post}`, `feedid=${encodeURIComponent(garbage)}`),
          ...(request.body
            ? {
                body: request.body.replace(
                  `feedid=${post}`,
                  `feedid=${encodeURIComponent(garbage)}`,
                ),
              }
            : {}),
        };
        reject(`${name}: feedid ${JSON.stringify(garbage)}`, withToken(broken, ana));
      }
    }
    // No id is compared here, so a foreign token is not tried: the refusals are a missing token
    // and an unknown one.
    if (level === 'session') {
      reject(`${name}: no token`, endpoint.build(own));
      reject(
        `${name}: forged token`,
        withToken(endpoint.build(own), { ...ana, token: 'f'.repeat(43) }),
      );
    }
    if (endpoint.record) {
      const { base, path, field } = endpoint.record;
      for (const [label, literal] of brokenLiterals(endpoint.record.fields(own))) {
        reject(`${name}: ${label}`, withToken(queryGet(base, path, [[field, literal]]), ana));
      }
      const valid = recordLiteral(endpoint.record.fields(own));
      // Both copies are valid and equal, and must still be refused: a repeated field is not to be
      // settled by picking one.
      reject(
        `${name}: the field twice`,
        withToken(
          queryGet(base, path, [
            [field, valid],
            [field, valid],
          ]),
          ana,
        ),
      );
    }
    if (endpoint.picture) {
      for (const [label, base64] of Object.entries(pictures))
        reject(`${name}: ${label}`, withToken(endpoint.picture(base64), ana));
    }
    const request = endpoint.build(own);
    if (request.method === 'POST' && level === 'user') {
      // Finds the name under which this form sends the identity: 'userId=7&message=Thanks' gives
      // userId. The start or & in front keeps id from matching the end of a longer name. A POST
      // route with a new identity name needs it added to this pattern.
      const identity = /(?:^|&)(PostedBy|id|userId|UserId)=/.exec(request.body ?? '')?.[1] ?? 'id';
      // With Ana as 7 and Ben as 8 the body holds userId=7 and then userId=8. A reader taking the
      // first would see a matching id and accept.
      reject(
        `${name}: the id twice`,
        withToken({ ...request, body: `${request.body}&${identity}=${ben.id}` }, ana),
      );
      // Written as text because __proto__ in an object literal sets the prototype, and
      // JSON.stringify would leave it out. The new headers replace the form's content type;
      // withToken adds the token afterwards.
      reject(
        `${name}: JSON body with __proto__`,
        withToken(
          {
            ...request,
            headers: { 'Content-Type': 'application/json' },
            body: `{"__proto__":{"admin":true},"${identity}":"${own}"}`,
          },
          ana,
        ),
      );
    }
    // controlUser is awaited while the list is built, so the rows it inserts are in place before
    // the first state() is taken and cannot pass for a change.
    controls.push({
      label: `${name}: own request`,
      request: withToken(request, (await endpoint.controlUser?.()) ?? ana),
      expect: 'accept',
    });
  }
  for (const folder of folders) {
    for (const name of unsafeNames)
      reject(`/${folder}${name}`, { method: 'GET', url: `${testOrigin}/${folder}${name}` });
  }
  for (const cursor of ['abc', '-1', '1e5', '1.5', '%00', '9'.repeat(300), '%2E%2E']) {
    reject(
      `feed cursor ${cursor}`,
      withToken({ method: 'GET', url: `${appBase}feed/getDatas/${cursor}` }, ana),
    );
  }
  // '17 OR 1=1' begins with the id the control uses, and parseInt would read it as 17, so a
  // refusal shows that the whole text is checked.
  for (const value of ['', 'abc', '-3', '17 OR 1=1']) {
    reject(
      `gallery FKID ${JSON.stringify(value)}`,
      queryGet(appBase, 'GetPhotoGalleryDetails', [['FKID', value]]),
    );
    reject(
      `comments FeedId ${JSON.stringify(value)}`,
      withToken(queryGet(appBase, 'GetFeedImageCommentsDetails', [['FeedId', value]]), ana),
    );
  }
  reject(
    'saveFeedBack: 10 KB message',
    withToken(
      formPost(appBase, 'app/saveFeedBack/', [
        ['userId', own],
        ['message', 'm'.repeat(10_240)],
      ]),
      ana,
    ),
  );
  reject(
    'comment: 10 KB text',
    withToken(
      queryGet(
        appBase,
        'InsertFeedImageCommants',
        [
          ['FeedId', post],
          ['Comments', 'c'.repeat(10_240)],
          ['PostedBy', own],
          ['PostedDate', '05-04-2017'],
        ],
        { blankAfterAmpersand: true },
      ),
      ana,
    ),
  );
  reject(
    'UpdateFeed: 10 KB title',
    withToken(
      formPost(appBase, 'UpdateFeed', [
        ['feedid', post],
        ['title', 't'.repeat(10_240)],
      ]),
      ana,
    ),
  );
  // A well-formed id with no row behind it, so the refusal has to come from looking the post up.
  reject(
    'comment: no such post',
    withToken(
      queryGet(appBase, 'InsertFeedImageCommants', [
        ['FeedId', 999999],
        ['Comments', 'x'],
        ['PostedBy', own],
        ['PostedDate', '05-04-2017'],
      ]),
      ana,
    ),
  );
  // The shape DD-MM-YYYY is right but the day does not exist: Date.UTC rolls 31 February 2017 over
  // to 3 March, the month no longer matches and isDayStamp gives false.
  reject(
    'comment: bad day-stamp',
    withToken(
      queryGet(appBase, 'InsertFeedImageCommants', [
        ['FeedId', post],
        ['Comments', 'x'],
        ['PostedBy', own],
        ['PostedDate', '31-02-2017'],
      ]),
      ana,
    ),
  );
  reject(
    'saveFeedBack: empty message',
    withToken(
      formPost(appBase, 'app/saveFeedBack/', [
        ['userId', own],
        ['message', ''],
      ]),
      ana,
    ),
  );
  reject(
    'feedback: a 2 MB body',
    withToken(
      formPost(appBase, 'app/saveFeedBack/', [
        ['userId', own],
        ['message', 'm'.repeat(2 << 20)],
      ]),
      ana,
    ),
  );
  // 17 << 20 is 17,825,792 characters, above the 16,777,216 bytes of uploadBodyLimit. A is a
  // base64 character and the length divides by four, so size is the fault, not the alphabet.
  reject(
    'photo: a 17 MB body',
    withToken(
      formPost(appBase, 'InsertFeedImageData', [
        ['PostedBy', own],
        ['Title', ''],
        ['ImageBytes', 'A'.repeat(17 << 20)],
      ]),
      ana,
    ),
  );
  reject('activation: forged token', {
    method: 'GET',
    url: `${appBase}activate?token=${'a'.repeat(43)}`,
  });
  reject(
    'activation: forged token posted',
    formPost(appBase, 'activate', [['token', 'a'.repeat(43)]]),
  );
  reject('activation: token posted twice', {
    ...formPost(appBase, 'activate', []),
    body: `token=${'a'.repeat(43)}&token=${'b'.repeat(43)}`,
  });
  reject(
    'GetAppVersion: not a version',
    formPost(appBase, 'GetAppVersion', [
      ['os', 'ANDROID'],
      ['version', "1.0'; --"],
    ]),
  );
  return [...list, ...controls];
}

describe('bad input across both services', () => {
  beforeAll(async () => {
    // No mail option is given, so testServer keeps the periodic jobs off. A sweep between two
    // state() calls would look like a change made by a refused request.
    server = await testServer();
    ana = await signedInUser(server.db, { name: 'Ana' });
    ben = await signedInUser(server.db, { name: 'Ben' });
    post = await insertFeedPost(server.db, {
      userId: ana.id,
      title: 'First',
      imageFile: 'first.jpg',
    });
    question = await insertQuestion(server.db, {
      pageName: 'TodayPresentation',
      pageLevel: '2',
      pageQuestionName: 'Budget',
      text: 'Q',
      userId: ben.id,
    });
    // Dora is not signed in by the helper: her request to webservice with a chosen password is
    // what puts a mail in the outbox, and the activation token is cut out of its body.
    await insertUser(server.db, { email: 'dora@vantortesmar.com', name: 'Dora' });
    await injectHttp(server.app).send(
      queryGet(appBase, 'webservice', [
        ['email', 'dora@vantortesmar.com'],
        ['password', 'Chosen-1'],
      ]),
    );
    activationToken =
      /token=([\w-]+)/.exec((await listOutbox(server.db))[0]?.body ?? '')?.[1] ?? '';
    const real = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#159321' },
    })
      .jpeg()
      .toBuffer();
    jpeg = real.toString('base64');
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const huge = Buffer.from(real);
    const frame = huge.indexOf(Buffer.from([0xff, 0xc0]));
    // After the two marker bytes FF C0 come two of length and one of precision, so height sits at
    // + 5 and width at + 7. The header then claims 400,000,000 pixels against a maxPixels of
    // 25,000,000, while the file stays small.
    huge.writeUInt16BE(20000, frame + 5);
    huge.writeUInt16BE(20000, frame + 7);
    // The faults hit different steps of the upload. PNG and PDF bytes fail the first-bytes test of
    // isJpeg; the cut JPEGs keep their first bytes and fail later, in reading or decoding; '*' and
    // line breaks fail base64Text, though Buffer.from would skip them.
    pictures = {
      'truncated JPEG': real.subarray(0, real.length - 40).toString('base64'),
      'JPEG cut at half': real.subarray(0, real.length >> 1).toString('base64'),
      'PNG renamed JPEG': `data:image/jpeg;base64,${png.toString('base64')}`,
      'PNG bytes': png.toString('base64'),
      '20000x20000 JPEG': huge.toString('base64'),
      'not base64': `${jpeg.slice(0, 20)}*${jpeg.slice(21)}`,
      'base64 with line breaks': jpeg.replace(/(.{76})/g, '$1\n'),
      'empty picture': '',
      'PDF bytes': Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n').toString('base64'),
    };
  });
  afterAll(() => server.close());

  it('refuses every bad request without a change and without a 5xx; the own requests pass', async () => {
    const http = injectHttp(server.app);
    const wrongAccepts: string[] = [];
    const serverErrors: string[] = [];
    const changedByRefusal: string[] = [];
    const refusedControls: string[] = [];
    const all = await cases();
    for (const { label, request, expect: expected } of all) {
      // Taken anew for every case, with one request at a time, so a change is charged to the
      // request that made it and not to a later one.
      const before = await state();
      const { status, text } = await http.send(request);
      if (status >= 500) serverErrors.push(`${label}: ${status}`);
      if (expected === 'accept') {
        if (status < 200 || status > 299)
          refusedControls.push(`${label}: ${status} ${text.slice(0, 80)}`);
        // Controls may change data, so their state is not compared.
        continue;
      }
      // For a bad request a redirect is already an accept. A 5xx passes on to the state check, so
      // it can appear in two lists.
      if (status < 400) wrongAccepts.push(`${label}: ${status} ${text.slice(0, 80)}`);
      else if ((await state()) !== before) changedByRefusal.push(label);
    }
    console.log(
      `bad input: ${all.filter((c) => c.expect === 'reject').length} cases tried, ` +
        `${wrongAccepts.length} wrong accepts, ${serverErrors.length} 5xx, ` +
        `${changedByRefusal.length} refusals that changed data; ` +
        `${all.filter((c) => c.expect === 'accept').length} own requests as controls`,
    );
    // The four lists are compared together, so a failure shows the labels of every broken case
    // instead of stopping at the first.
    expect({ wrongAccepts, serverErrors, changedByRefusal, refusedControls }).toEqual({
      wrongAccepts: [],
      serverErrors: [],
      changedByRefusal: [],
      refusedControls: [],
    });
  });
});

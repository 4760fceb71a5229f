/*
 * Runs the real services, built by `createServices` or `createPageServices`, over a scripted
 * `Http` port, so that nothing reaches a network. A test calls an endpoint and then compares
 * either the recorded requests with lines written out by hand, or the decoded result or the
 * rejection with what the scripted answer should give. Listed answers are used up in the order the
 * requests are sent, so the calls in a test must follow the order of its list. The token test also
 * puts a `LocalCache` beneath the services, to show that signing follows what is stored there.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/devices';
import { NetworkError, type Http, type HttpRequest, type HttpResponse } from '../platform/ports';
import { LocalCache } from '../store/stores';
import { accountEndpoints } from './accountEndpoints';
import { documentEndpoints } from './documentEndpoints';
import { sessionToken } from '../session';
import { createServices, type Services, type ServicesOptions } from './index';
import { createPageServices } from './pageServices';

/**
 * The two bases differ only in their last segment, so an expected address shows which service an
 * endpoint goes to: `/C/` for ContentService, `/A/` for AppService. The closing slash is needed,
 * because an endpoint's path is joined on directly.
 */
const settings = { ServiceUrl: 'http://h/C/', ServiceNewUrl: 'http://h/A/' };

/**
 * An `Error` stands for a request that got no answer and makes `send` reject. An error status such
 * as 500 is still an `HttpResponse` and resolves, leaving it to the client to refuse it.
 */
type Answer = HttpResponse | Error;

/** Records every request; answers from a script in order, or by the request (default 200 "[]"). */
class RecordingHttp implements Http {
  /**
   * Kept in sending order, which the tests compare as a whole.
   */
  readonly requests: HttpRequest[] = [];
  /**
   * A list is emptied as requests arrive, so it serves one instance only. A function can answer in
   * any order, and as often as it is asked.
   */
  constructor(private readonly answers: Answer[] | ((request: HttpRequest) => Answer) = []) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // With the list used up, or none given, `??` supplies an empty JSON list. That suits list
    // endpoints and those that ignore the body, but sign-in and the document list refuse it, so
    // they need an answer of their own.
    const answer =
      typeof this.answers === 'function'
        ? this.answers(request)
        : (this.answers.shift() ?? { status: 200, text: '[]' });
    // The failure comes as a rejected promise, not as a throw from `send`, so it reaches the
    // client the way a lost request does.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/**
 * Hands back the port beside the services, so that a test can look at what was sent. The token is
 * given as a function, and `null` from it means that requests go unsigned.
 */
function services(answers: Answer[] = [], token: string | null = null) {
  const http = new RecordingHttp(answers);
  return { http, services: createServices({ http, settings, token: () => token }) };
}

function ok(text: string): HttpResponse {
  return { status: 200, text };
}

/** The request as one line: method and address, then the body when there is one. */
function requestLine(request: HttpRequest | undefined): string {
  if (request === undefined) return 'no request';
  // Tests for `undefined` rather than for emptiness: a POST with an empty body would still show a
  // blank after its address and so differ from a request without a body.
  return request.body === undefined
    ? `${request.method} ${request.url}`
    : `${request.method} ${request.url} ${request.body}`;
}

/**
 * Shared by several cases. One that needs another question name spreads it into a new object,
 * which leaves this one as it is for the others.
 */
const page = { PageName: 'TodayPresentation', PageLevel: '2', PageQuestionName: 'Budget' };

describe('requests', () => {
  // The expected lines are literals in their encoded form, not built with the request helpers, so
  // a change in field order, spelling or encoding shows up. For example
  // `%7BAskQuestionId%3A%2231%22%7D` reads `{AskQuestionId:"31"}`: the key is bare and the number
  // 31 is sent in quotes. The adding requests end in `%20%7D`, a blank before the brace.
  const cases: [name: string, call: (s: Services) => Promise<unknown>, line: string][] = [
    [
      'question list: record literal',
      (s) => s.getQADetails(page),
      'GET http://h/C/GetQADetails?QAData=%7BPageName%3A%22TodayPresentation%22%2C%20PageLevel%3A%222%22%2C%20PageQuestionName%3A%22Budget%22%7D',
    ],
    [
      'new question: quote and backslash escaped, & and # encoded, blank before the brace',
      (s) => s.insertQA({ ...page, PageQuestionName: 'Say "hi" C:\\' }, 'a&b#c', 7),
      'GET http://h/C/InsertQA?QAData=%7BPageName%3A%22TodayPresentation%22%2C%20PageLevel%3A%222%22%2C%20PageQuestionName%3A%22Say%20%5C%22hi%5C%22%20C%3A%5C%5C%22%2C%20AskQuestion%3A%22a%26b%23c%22%2C%20CreatedBy%3A%227%22%20%7D',
    ],
    [
      'replies',
      (s) => s.getQASubDetails(31),
      'GET http://h/C/GetQASubDetails?QAData=%7BAskQuestionId%3A%2231%22%7D',
    ],
    [
      'new reply',
      (s) => s.insertQASub(31, 'Yes', '7'),
      'GET http://h/C/InsertQASub?QAData=%7BAskQuestionId%3A%2231%22%2C%20AskQuestion%3A%22Yes%22%2C%20CreatedBy%3A%227%22%20%7D',
    ],
    [
      'like',
      (s) => s.insertFeedImageLikes(12, 7, '05-04-2017'),
      'GET http://h/C/InsertFeedImageLikes?feedLikes=%7BFeedId%3A%2212%22%2C%20Likes%3A%220%22%2C%20PostedBy%3A%227%22%2C%20PostedDate%3A%2205-04-2017%22%20%7D',
    ],
    [
      'unlike',
      (s) => s.deleteFeedImageLikes(12, 7),
      'GET http://h/C/DeleteFeedImageLikes?feedLikes=%7BFeedId%3A%2212%22%2C%20PostedBy%3A%227%22%20%7D',
    ],
    [
      'comment: keys after the first behind an encoded blank, the text percent-encoded',
      (s) => s.insertFeedImageCommants(12, 'a&b#c=d é', 7, '05-04-2017'),
      'GET http://h/A/InsertFeedImageCommants?FeedId=12&%20Comments=a%26b%23c%3Dd%20%C3%A9&%20PostedBy=7&%20PostedDate=05-04-2017',
    ],
    ['first feed page', (s) => s.getDatas(), 'GET http://h/A/feed/getDatas'],
    [
      'next feed page after an empty first page',
      (s) => s.getDatas(100000000000),
      'GET http://h/A/feed/getDatas/100000000000',
    ],
    [
      'album photos',
      (s) => s.getPhotoGalleryDetails(17),
      'GET http://h/A/GetPhotoGalleryDetails?FKID=17',
    ],
    [
      'feedback: trailing slash, user first',
      (s) => s.saveFeedBack(7, '  <b>ok</b> & more'),
      'POST http://h/A/app/saveFeedBack/ userId=7&message=%20%20%3Cb%3Eok%3C%2Fb%3E%20%26%20more',
    ],
    ['feedback history', (s) => s.getfeedback(7), 'POST http://h/A/Getfeedback id=7'],
    [
      'sign-in, as typed',
      (s) => s.insertUserRegistration(' Ann@Firm.example ', 'p&ss=w rd'),
      'POST http://h/A/InsertUserRegistration email=%20Ann%40Firm.example%20&password=p%26ss%3Dw%20rd',
    ],
    [
      "sign-in with the phone's device token",
      (s) => s.insertUserRegistration('ann@firm.example', 'pw', 'a-b_c'),
      'POST http://h/A/InsertUserRegistration email=ann%40firm.example&password=pw&device=a-b_c',
    ],
    [
      'registration',
      (s) => s.webservice('ann@firm.example', 'pw+1'),
      'GET http://h/A/webservice?email=ann%40firm.example&password=pw%2B1',
    ],
    [
      'version check',
      (s) => s.getAppVersion('1.2.0'),
      'POST http://h/A/GetAppVersion os=ANDROID&version=1.2.0',
    ],
    ['change list', (s) => s.getSyncData(7), 'GET http://h/C/GetSyncData?FkId=7'],
    ['change list seen', (s) => s.updateSyncData(7), 'GET http://h/C/UpdateSyncData?UserId=7'],
    [
      'new post: base64 + / = encoded',
      (s) => s.insertFeedImageData(7, '', 'ab+/c='),
      'POST http://h/A/InsertFeedImageData PostedBy=7&Title=&ImageBytes=ab%2B%2Fc%3D',
    ],
    [
      'edit post',
      (s) => s.updateFeed(12, 'new & text'),
      'POST http://h/A/UpdateFeed feedid=12&title=new%20%26%20text',
    ],
    ['delete post', (s) => s.deleteFeed(12), 'GET http://h/A/DeleteFeed?feedid=12'],
    [
      'comments',
      (s) => s.getFeedImageCommentsDetails(12),
      'GET http://h/A/GetFeedImageCommentsDetails?FeedId=12',
    ],
    [
      'profile: only the changed fields, in the form order, then UserId',
      (s) => s.updateUserInformation({ Mobile: '+60 1', Name: 'Ann' }, 7),
      'POST http://h/A/UpdateUserInformation Name=Ann&Mobile=%2B60%201&UserId=7',
    ],
    [
      'picture upload',
      (s) => s.saveProfilePicture('AAA=', 7),
      'POST http://h/A/user/saveProfilePicture ImageBytes=AAA%3D&userId=7',
    ],
    [
      'picture removal',
      (s) => s.removeProfilePicture('7'),
      'POST http://h/A/user/removeProfilePicture userId=7',
    ],
    [
      'a lone surrogate is sent as U+FFFD instead of breaking the request',
      (s) => s.updateFeed(12, 'x\uD83D'),
      'POST http://h/A/UpdateFeed feedid=12&title=x%EF%BF%BD',
    ],
    [
      'document list',
      (s) => s.getVantorTesmarAllPDFDetails(),
      'GET http://h/A/GetVantorTesmarAllPDFDetails',
    ],
    ['agenda', (s) => s.getAgendaDetails(), 'GET http://h/A/GetAgendaDetails'],
    ['agenda documents', (s) => s.getAgendaPDFDetails(), 'GET http://h/C/GetAgendaPDFDetails'],
    ['sites', (s) => s.getCompanyDetails(), 'GET http://h/C/GetCompanyDetails'],
    ['content tree', (s) => s.getVantorTesmarDetails(), 'GET http://h/C/GetVantorTesmarDetails'],
    ['presentations', (s) => s.getPresentationDetails(), 'GET http://h/C/GetPresentationDetails'],
    ['more', (s) => s.getMoreDetails(), 'GET http://h/C/GetMoreDetails'],
    ['country page', (s) => s.getTesmarDetails(), 'GET http://h/C/GetTesmarDetails'],
    ['newsletter resync', (s) => s.getNLDetails(), 'GET http://h/C/GetNLDetails'],
    ['newsletters', (s) => s.getNewsLetterDetails(), 'GET http://h/C/GetNewsLetterDetails'],
  ];

  /** An answer of the right form for each path, so that every call succeeds. */
  function answerFor(request: HttpRequest): HttpResponse {
    // The path without its query, so that the endings below also match GET requests with
    // parameters.
    const path = new URL(request.url).pathname;
    // The rows of this answer and of the sign-in answer sit in a named field; a bare `[]` would be
    // rejected and the case would fail before its request is compared.
    if (path.endsWith('/GetVantorTesmarAllPDFDetails')) return ok('{"VantorTesmarDetails":[]}');
    if (path.endsWith('/InsertUserRegistration')) return ok('{"data":[]}');
    if (path.endsWith('/saveProfilePicture')) return ok('p.jpg');
    // "0" serves both readers: it is an integer for the version check and registration, and an
    // empty history for the feedback.
    if (/\/(GetAppVersion|webservice|Getfeedback)$/.test(path)) return ok('0');
    // Does for the lists, which decode to no rows, and for the calls that never read the body.
    return ok('[]');
  }

  // A page's services build the groups it names and load every other endpoint on first call.
  const factories: [string, (options: ServicesOptions) => Services][] = [
    ['all endpoints', createServices],
    ['a page without groups', (options) => createPageServices(options, [])],
    [
      'a page with groups',
      (options) => createPageServices(options, [accountEndpoints, documentEndpoints]),
    ],
  ];

  // Repeats the whole table for each way of building the services, so an endpoint must send the
  // same request whether its group was built at once or loaded on first call.
  describe.each(factories)('%s', (_factory, create) => {
    it.each(cases)('%s', async (_name, call, line) => {
      const http = new RecordingHttp(answerFor);
      await call(create({ http, settings, token: () => null }));
      // Comparing the full list with one line also fails a call that sends nothing or sends twice.
      expect(http.requests.map(requestLine)).toEqual([line]);
    });
  });

  // One POST and one GET: the content type belongs to the form body, so the GET carries no headers
  // object at all.
  it('sends forms as URL-encoded bodies and adds no header of its own without a token', async () => {
    const { http, services: s } = services([ok(''), ok('')]);
    await s.saveFeedBack(7, 'x');
    await s.deleteFeed(3);
    expect(http.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      undefined,
    ]);
  });

  // Covers a request that had no headers before signing and one whose content type must survive
  // beside the token.
  it('signs every request with the bearer token while one is given', async () => {
    const { http, services: s } = services([ok(''), ok('0')], 'tok-1');
    await s.updateSyncData(7);
    await s.getAppVersion('1');
    expect(http.requests.map((r) => r.headers)).toEqual([
      { Authorization: 'Bearer tok-1' },
      { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-1' },
    ]);
  });
});

describe('the session token', () => {
  it('follows sign-in and log-out without rebuilding the services', async () => {
    const cache = new LocalCache(new MemoryStore());
    const http = new RecordingHttp();
    // The services are built once, while the cache is still empty. The token function has to read
    // the cache at each request for the three calls below to differ.
    const s = createServices({ http, settings, token: sessionToken(cache) });
    await s.getSyncData(7);
    // Signs in by storing a user row directly, as JSON text under the key that holds the sign-in
    // rows; its `Token` "t7" becomes `Bearer t7`.
    cache.write('GetUserDetails', '[{"UserId":7,"UserName":"A","Email":"a@x.com","Token":"t7"}]');
    await s.getSyncData(7);
    cache.remove('GetUserDetails');
    await s.getSyncData(7);
    // Unsigned GET requests have no headers, hence the `?.`.
    expect(http.requests.map((r) => r.headers?.Authorization)).toEqual([
      undefined,
      'Bearer t7',
      undefined,
    ]);
  });
});

describe('answers', () => {
  it('gives kept answers as decoded rows and as the rows received', async () => {
    // The first row has a number sent as text and a field the decoder doesn't know; the second
    // lacks `EventStatusId`. In `rows`, "3" becomes 3, `Extra` is dropped and the absent field
    // stays absent.
    const text = '[{"EventStatusId":"3","Name":"PPT","Extra":{"a":[1]}},{"Name":"More"}]';
    const { services: s } = services([ok(text)]);
    const answer = await s.getSyncData(7);
    expect(answer.rows).toEqual([{ EventStatusId: 3, Name: 'PPT' }, { Name: 'More' }]);
    // `raw` must keep unknown fields and key order, since it is what gets stored. The text above
    // has no blanks between its tokens, because `JSON.stringify` writes none.
    expect(JSON.stringify(answer.raw)).toBe(text);
  });

  it('takes the sign-in rows from data, its device token when given, and the documents from VantorTesmarDetails', async () => {
    // Numeric text in `UserId` and the text "NULL" pass through the user decoder unchanged, so the
    // same object serves as the expected row.
    const user = { UserId: '42', UserName: 'Ann', Email: 'a@b.c', Mobile: 'NULL', Token: 't' };
    const { services: s } = services([
      ok(JSON.stringify({ data: [user], DeviceToken: 'phone' })),
      ok(JSON.stringify({ data: [user] })),
      ok('{"VantorTesmarDetails":[{"file":"a.pdf","title":"A"}]}'),
    ]);
    // The call passes no device token, so the "phone" in the result can only come from the answer.
    const signIn = await s.insertUserRegistration('a@b.c', 'pw');
    expect(signIn).toEqual({ rows: [user], raw: [user], deviceToken: 'phone' });
    expect(await s.insertUserRegistration('a@b.c', 'pw')).toEqual({ rows: [user], raw: [user] });
    const documents = await s.getVantorTesmarAllPDFDetails();
    // `title` is left out of the decoded row but stays in `raw`.
    expect(documents.rows).toEqual([{ file: 'a.pdf' }]);
    expect(documents.raw).toEqual([{ file: 'a.pdf', title: 'A' }]);
  });

  it('reads the feedback history "0" as no message, and a JSON array as the messages', async () => {
    const { services: s } = services([
      ok('0'),
      ok('[{"CreatedDate":"2026-12-01T10:00:00Z","Message":"<i>hi</i>"}]'),
    ]);
    // The body is fetched as text and "0" is turned into an empty list, where other text that
    // isn't JSON is refused. Markup in a message is handed on as received.
    expect(await s.getfeedback(7)).toEqual([]);
    expect(await s.getfeedback(7)).toEqual([
      { CreatedDate: '2026-12-01T10:00:00Z', Message: '<i>hi</i>' },
    ]);
  });

  it('reads leading integers and plain file names, and ignores bodies that are not read', async () => {
    // One answer for each call below, in order. Blanks around a number and words after it are
    // passed over: " 2\n" gives 2 and "1 registered" gives 1.
    const { services: s } = services([ok(' 2\n'), ok('1 registered'), ok('p_7.jpg'), ok('<html>')]);
    expect(await s.getAppVersion('1.0.0')).toBe(2);
    expect(await s.webservice('a@b.c', 'pw')).toBe(1);
    expect(await s.saveProfilePicture('AAA', 7)).toBe('p_7.jpg');
    // An edit only needs a successful status, so even an HTML body resolves, and to nothing.
    await expect(s.updateFeed(1, 't')).resolves.toBeUndefined();
  });

  it.each([
    ['a list answer that is not JSON', (s: Services) => s.getVantorTesmarDetails(), '<html>'],
    ['a record where a list belongs', (s: Services) => s.getCompanyDetails(), '{"BOName":"x"}'],
    ['a sign-in answer without data', (s: Services) => s.insertUserRegistration('a', 'b'), '[]'],
    ['a document list without its field', (s: Services) => s.getVantorTesmarAllPDFDetails(), '{}'],
    ['a version answer without a number', (s: Services) => s.getAppVersion('1'), 'two'],
    ['a new post answered with no JSON', (s: Services) => s.insertFeedImageData(7, '', 'A'), 'ok'],
    ['a feedback history neither "0" nor JSON', (s: Services) => s.getfeedback(7), 'none'],
    ['a picture name that is a path', (s: Services) => s.saveProfilePicture('A', 7), '../x.jpg'],
    ['an empty picture name', (s: Services) => s.saveProfilePicture('A', 7), ''],
  ])('refuses %s', async (_name, call, text) => {
    // The status is 200 each time, so the refusal comes from reading the body and has the kind
    // `decode`, not `status`.
    const { services: s } = services([ok(text)]);
    await expect(call(s)).rejects.toMatchObject({ name: 'ServiceError', kind: 'decode' });
  });

  it('rejects with the status and body of an error answer, and with the kind of a lost one', async () => {
    // Three ways to fail, in the order of the calls: an answer with an error status, a
    // `NetworkError` that names its kind, and an error of another type.
    const { services: s } = services([
      { status: 500, text: 'Server in work' },
      new NetworkError('timed out', 'timeout'),
      new TypeError('Failed to fetch'),
    ]);
    await expect(s.removeProfilePicture(7)).rejects.toMatchObject({
      kind: 'status',
      status: 500,
      text: 'Server in work',
    });
    // The kind given by the port, "timeout", is carried over to the `ServiceError`.
    await expect(s.saveProfilePicture('A', 7)).rejects.toMatchObject({
      kind: 'network',
      networkKind: 'timeout',
    });
    // A plain `TypeError` has no network kind, so it is reported under the general one, "error".
    await expect(s.getDatas()).rejects.toMatchObject({ kind: 'network', networkKind: 'error' });
  });
});

/*
 * Exercises the questions page through its controller, with fake http, a cache and a real outbox
 * flow behind a hand-made shell. A test prepares the stored list or the answers, runs start(),
 * then asks, opens a panel or replies, and compares the requests sent, the cache and the state the
 * page would show. Answers held back by a gate let a test act while a request is still pending.
 * The last group switches the network off and on again after opening, so posts travel through the
 * outbox.
 */
import { describe, expect, it } from 'vitest';
import { settle, type FakeOutcome } from '../../platform/fake';
import { contentBase, contextOn, gate, outboxOn } from '../../testing';
import { QAController, type QAShell } from './QAController.svelte';

const questionsUrl = `${contentBase}GetQADetails?`;
const repliesUrl = `${contentBase}GetQASubDetails?`;
/**
 * The closing "?" keeps this address from also being the beginning of the InsertQASub one.
 */
const askUrl = `${contentBase}InsertQA?`;
const replyUrl = `${contentBase}InsertQASub?`;

/** The record literal a request carries, decoded. */
const literal = (url: string) => new URL(url).searchParams.get('QAData');

/**
 * Ids may be numbers or text and the picture may be null, as the controller has to cope with each
 * of these forms.
 */
const question = (id: number | string, text: string, ProfilePic: string | null = '') => ({
  AskQuestionId: id,
  AskQuestion: text,
  PostedBy: 'Lena Moreau',
  PostedDate: '24/12/2026 09:10',
  ProfilePic,
});
const reply = (text: string) => ({
  AskQuestion: text,
  PostedBy: 'Farid Halvorsen',
  PostedDate: '24/12/2026 09:30',
  ProfilePic: 'https://pics.example/farid.jpg',
});

/**
 * Without `stored` the cache holds no list and start() has to ask the service. An empty array
 * still counts as a stored list, so start() then asks for nothing.
 */
function setUp(
  options: { online?: boolean; previousState?: QAShell['previousState']; stored?: unknown[] } = {},
) {
  const app = contextOn({
    persistent: options.stored ? { GetQADetails: JSON.stringify(options.stored) } : {},
  });
  const { platform, ctx, deps } = app;
  let backShown = false;
  // The controller keeps this very object and reads `online` at each post, so a test can change
  // the network after opening.
  const shell: QAShell = {
    online: options.online ?? true,
    previousState: options.previousState ?? 'TodayPresentation',
    showBackButton: () => (backShown = true),
    outbox: outboxOn(app),
  };
  // The level is given as the number 2 but appears as the text "2" in the requests expected below.
  const controller = new QAController(deps, shell, {
    params: { Question: 'Budget', CurrentLevel: 2 },
  });
  return {
    platform,
    http: platform.http,
    cache: ctx.cache,
    controller,
    shell,
    backShown: () => backShown,
  };
}

describe('QAController opening', () => {
  it('reads the page by route, level and name, stores the answer as received and shows it', async () => {
    const rows = [
      question(31, 'First?', 'https://pics.example/lena.jpg'),
      question('32', 'Second?', 'javascript:alert(1)'),
      question(33, 'Third?', null),
    ];
    const { http, cache, controller, backShown } = setUp();
    http.respond(questionsUrl, { json: rows });
    await controller.start();

    expect(backShown()).toBe(true);
    expect(http.sent(questionsUrl).map((r) => literal(r.url))).toEqual([
      '{PageName:"TodayPresentation", PageLevel:"2", PageQuestionName:"Budget"}',
    ]);
    // The rows are stored untouched, the refused picture address included; addresses are checked
    // when rows are turned into questions for display.
    expect(cache.read('GetQADetails')).toBe(JSON.stringify(rows));
    expect(controller.loading).toBe(false);
    expect(controller.questions.map((q) => [q.AskQuestionId, q.text, q.picture])).toEqual([
      [31, 'First?', 'https://pics.example/lena.jpg'],
      ['32', 'Second?', 'img/profile.png'],
      [33, 'Third?', 'img/profile.png'],
    ]);
  });

  it('shows a stored list at once and asks for nothing', async () => {
    const { http, controller } = setUp({ stored: [question(5, 'Stored?')] });
    await controller.start();
    // The whole request log is compared, so a background refresh of the stored list would fail
    // here too.
    expect(http.requests).toEqual([]);
    expect(controller.questions.map((q) => q.text)).toEqual(['Stored?']);
  });

  it('offline: the notice, no indicator and no request', async () => {
    const { http, controller } = setUp({ online: false });
    await controller.start();
    expect([controller.offline, controller.loading]).toEqual([true, false]);
    expect(http.requests).toEqual([]);
  });

  it('keeps the indicator and stores nothing when the first read fails', async () => {
    const { http, cache, controller } = setUp();
    http.fail(questionsUrl, 'error');
    await controller.start();
    // An indicator that stays is how the page shows that the list never arrived; `questions` is
    // still empty at this point.
    expect(controller.loading).toBe(true);
    expect(cache.read('GetQADetails')).toBeNull();
  });

  it('stores nothing that arrives after the page was left, so the next visit reads afresh', async () => {
    const { http, cache, controller } = setUp();
    const late = gate({ json: [question(31, 'Late?')] });
    http.respond(questionsUrl, late.answer);
    // Not awaited yet: stop() has to land while the read is pending. start() looks at the stopped
    // flag after its await and before storing, so the late answer is dropped.
    const opening = controller.start();
    controller.stop();
    late.release();
    await opening;
    expect(cache.read('GetQADetails')).toBeNull();
  });

  it('names the page after the presentations when the shell was loaded on it directly', async () => {
    // An empty name, unlike an absent one, passes through setUp unchanged, and the controller then
    // falls back to its entry route.
    const { http, controller } = setUp({ previousState: '' });
    http.respond(questionsUrl, { json: [] });
    await controller.start();
    expect(literal(http.sent(questionsUrl)[0]!.url)).toContain('PageName:"TodayPresentation"');
    expect(controller.questions).toEqual([]);
  });
});

describe('QAController asking and replying', () => {
  it('sends a question exactly as typed, then shows the new list while the stored copy stays', async () => {
    // Quotes and the backslash would break the record literal, & and # the query string, if either
    // were left unescaped.
    const typed = 'Is "net zero" \\ scope 3 & #1?';
    const opened = [question(31, 'First?')];
    const { http, cache, controller } = setUp({ stored: opened });
    await controller.start();
    http.respond(askUrl, { json: { Result: 'ok' } });
    http.respond(questionsUrl, { json: [...opened, question(40, typed)] });

    controller.questionText = typed;
    // The box is emptied before the first await, so it can be checked while the request is still
    // under way. This also keeps a second tap from posting the same text again.
    const sending = controller.QASend();
    expect(controller.questionText).toBe('');
    await sending;

    expect(literal(http.sent(askUrl)[0]!.url)).toBe(
      '{PageName:"TodayPresentation", PageLevel:"2", PageQuestionName:"Budget", ' +
        'AskQuestion:"Is \\"net zero\\" \\\\ scope 3 & #1?", CreatedBy:"42" }',
    );
    expect(controller.questions.map((q) => q.text)).toEqual(['First?', typed]);
    // The list read after posting updates the screen but not the cache, which keeps what was read
    // on opening.
    expect(cache.read('GetQADetails')).toBe(JSON.stringify(opened));
  });

  it('marks the question just asked to be shown, also when others asked meanwhile', async () => {
    const opened = [question(31, 'First?')];
    const { http, controller } = setUp({ stored: opened });
    await controller.start();
    http.respond(askUrl, { json: { Result: 'ok' } });
    // Both 44 and 43 are new to the list. Taking the last new row would pick 43, so the match on
    // the text sent has to decide for 44.
    http.respond(questionsUrl, {
      json: [question(44, 'Mine?'), ...opened, question(43, 'Theirs?')],
    });
    expect(controller.justAsked).toBeNull();
    controller.questionText = 'Mine?';
    await controller.QASend();
    expect(controller.justAsked).toBe(44);
  });

  it('puts a question that failed to send back into its box, ahead of anything typed since', async () => {
    const { http, controller } = setUp({ stored: [] });
    await controller.start();
    const refusal = gate({ status: 500, text: 'down' } satisfies FakeOutcome);
    http.respond(askUrl, refusal.answer);
    controller.questionText = 'Lost?';
    const sending = controller.QASend();
    // Typed while the request is held, into the box that QASend has already emptied; the refusal
    // must not overwrite it.
    controller.questionText = 'more';
    refusal.release();
    await sending;
    expect(controller.questionText).toBe('Lost? more');
    // A refused question ends the post, so the list is not read again.
    expect(http.sent(questionsUrl)).toEqual([]);
  });

  it('sends nothing from an empty or blank box', async () => {
    const { http, controller } = setUp({ stored: [question(31, 'First?')] });
    await controller.start();
    for (const text of ['', '  \n ']) {
      controller.questionText = text;
      controller.replyTexts[0] = text;
      expect(controller.canPost(text)).toBe(false);
      await controller.QASend();
      await controller.QASubSend(31, 0);
    }
    expect(http.requests).toEqual([]);
  });

  it('keeps one reply panel open: the one tapped last, with its own replies', async () => {
    const { http, cache, controller } = setUp({ stored: [question(31, 'A?'), question(32, 'B?')] });
    await controller.start();
    // Both panels read from the same address and differ just in the id inside the record literal,
    // hence a matcher on that. A request without the literal gives undefined, which the comparison
    // turns into false.
    http.respond((url) => literal(url)?.includes('"31"') === true, { json: [reply('For A')] });
    http.respond((url) => literal(url)?.includes('"32"') === true, { json: [] });

    await controller.subQuestionReply(31);
    expect(controller.openQuestion).toBe(31);
    expect(controller.replies.map((r) => r.text)).toEqual(['For A']);
    expect(cache.read('GetQASubDetails')).toBe(JSON.stringify([reply('For A')]));

    // Left pending on purpose: closing the panel and forgetting the stored replies happen before
    // the request's first await.
    const toB = controller.subQuestionReply(32);
    // The panel of A closes and the stored replies go before B's answer arrives.
    expect([controller.openQuestion, controller.replies, cache.read('GetQASubDetails')]).toEqual([
      null,
      [],
      null,
    ]);
    await toB;
    // B has no replies: its panel holds only the reply box.
    expect([controller.openQuestion, controller.replies]).toEqual([32, []]);
    // The open question's id is stored as text even when the panel has no replies, whereas an
    // empty reply list is not stored.
    expect(cache.read('SubPId')).toBe('32');
    expect(cache.read('GetQASubDetails')).toBeNull();

    // Tapping "Reply" again reads the replies again and keeps the panel open.
    await controller.subQuestionReply(32);
    expect(controller.openQuestion).toBe(32);
    // One read for 31 and two for 32: reopening does not reuse the replies already on screen.
    expect(http.sent(repliesUrl)).toHaveLength(3);
  });

  it('shows only the answer of the panel tapped last when answers cross', async () => {
    const { http, controller } = setUp({ stored: [question(31, 'A?'), question(32, 'B?')] });
    await controller.start();
    const slowA = gate({ json: [reply('For A')] });
    http.respond((url) => literal(url)?.includes('"31"') === true, slowA.answer);
    http.respond((url) => literal(url)?.includes('"32"') === true, { json: [reply('For B')] });
    // This takes reading number 1 and the next call number 2. When A's answer is released it finds
    // 2 as the latest and leaves the replies and the open panel alone.
    const toA = controller.subQuestionReply(31);
    await controller.subQuestionReply(32);
    slowA.release();
    await toA;
    expect(controller.openQuestion).toBe(32);
    expect(controller.replies.map((r) => r.text)).toEqual(['For B']);
  });

  it('sends a reply from its row, then shows the replies read again; a failure keeps the text', async () => {
    const { http, controller } = setUp({ stored: [question(31, 'A?')] });
    await controller.start();
    // Answers just the read that opens the panel; the read after the reply gets its own answer
    // further down.
    http.respondOnce(repliesUrl, { json: [] });
    await controller.subQuestionReply(31);

    http.respondOnce(replyUrl, { fail: 'error' });
    controller.replyTexts[0] = 'Yes';
    await controller.QASubSend(31, 0);
    // Nothing was typed since, so the text returns without an added space.
    expect(controller.replyTexts[0]).toBe('Yes');

    http.respond(replyUrl, { json: { Result: 'ok' } });
    http.respond(repliesUrl, { json: [reply('Yes')] });
    await controller.QASubSend(31, 0);
    await settle();
    // Index 1, because the failed attempt is in the log as the first request.
    expect(literal(http.sent(replyUrl)[1]!.url)).toBe(
      '{AskQuestionId:"31", AskQuestion:"Yes", CreatedBy:"42" }',
    );
    expect(controller.replyTexts[0]).toBe('');
    expect(controller.replies.map((r) => r.text)).toEqual(['Yes']);
  });
});

describe('QAController after the network went', () => {
  // Answers a post with the idempotency key that came with it, or with an empty text if there was
  // none.
  const echo = (request: { headers?: Record<string, string> }) => ({
    json: { Result: 'ok' },
    headers: { 'idempotency-key': request.headers?.['Idempotency-Key'] ?? '' },
  });

  it('keeps a question and a reply posted offline at their place, then reads the lists again once sent', async () => {
    const { http, controller, shell } = setUp({ stored: [question(31, 'A?')] });
    await controller.start();
    http.respondOnce(repliesUrl, { json: [reply('Earlier')] });
    // The panel has to be open before the outbox sends, as replies are read again just for the
    // question whose panel is open.
    await controller.subQuestionReply(31);
    // A second name for the same object, typed so that `online` can be written; the controller
    // sees the change.
    const network = shell as { online: boolean };
    network.online = false;

    controller.questionText = 'Typed before the network went';
    await controller.QASend();
    controller.replyTexts[0] = 'Offline yes';
    await controller.QASubSend(31, 0);
    expect([controller.questionText, controller.replyTexts[0]]).toEqual(['', '']);
    expect(http.sent(askUrl)).toEqual([]);
    expect(http.sent(replyUrl)).toEqual([]);
    // Kept posts have no server row yet, so the name comes from the signed-in user.
    expect(controller.keptQuestions.map((q) => [q.text, q.PostedBy, q.item.state])).toEqual([
      ['Typed before the network went', 'Ana Lim', 'waiting'],
    ]);
    expect(controller.keptReplies(31).map((r) => r.text)).toEqual(['Offline yes']);
    // Kept replies are filtered by question, so the one given to 31 does not show under 32.
    expect(controller.keptReplies(32)).toEqual([]);

    network.online = true;
    http.respond(askUrl, echo).respond(replyUrl, echo);
    http.respond(questionsUrl, {
      json: [question(31, 'A?'), question(40, 'Typed before the network went')],
    });
    http.respond(repliesUrl, { json: [reply('Earlier'), reply('Offline yes')] });
    await (await shell.outbox.get()).send();
    // The controller starts its re-reads from the sent notice without anyone awaiting them, so
    // they need time to finish after send() resolves.
    await settle();
    expect(literal(http.sent(askUrl)[0]!.url)).toBe(
      '{PageName:"TodayPresentation", PageLevel:"2", PageQuestionName:"Budget", AskQuestion:"Typed before the network went", CreatedBy:"42" }',
    );
    // Once sent, the question must leave the kept ones, or it would show twice beside its row in
    // the list.
    expect(controller.keptQuestions).toEqual([]);
    expect(controller.questions.map((q) => q.text)).toEqual([
      'A?',
      'Typed before the network went',
    ]);
    expect(controller.justAsked).toBe(40);
    expect(controller.replies.map((r) => r.text)).toEqual(['Earlier', 'Offline yes']);
  });
});

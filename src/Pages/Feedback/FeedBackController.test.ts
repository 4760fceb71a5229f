import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/fake';
import { appBase, contextOn, outboxOn, participant } from '../../testing';
import type { FooterItemName } from '../../screen/footer';
import { FeedBackController } from './FeedBackController.svelte';

const historyUrl = `${appBase}Getfeedback`;
const saveUrl = `${appBase}app/saveFeedBack/`;

/**
 * The second message holds markup characters, which the controller must hand on unchanged.
 */
const rows = [
  { FeedbackId: 1, CreatedDate: '2026-12-01', Message: 'Shuttle on time' },
  { FeedbackId: 2, CreatedDate: '2026-12-02', Message: '<b>Loud</b> & clear' },
];

/**
 * Stores the user as a one-row JSON list, with the e-mail replaced on request. A string history is
 * answered as plain text, anything else as JSON; without one, no history answer is set here.
 */
function setUp(options: { email?: string; history?: unknown } = {}) {
  const user = { ...participant, Email: options.email ?? participant.Email };
  const app = contextOn({
    page: 'Main',
    persistent: { GetUserDetails: JSON.stringify([user]) },
  });
  const { platform, ctx, deps } = app;
  if (options.history !== undefined) {
    const history = options.history;
    platform.http.respond(
      historyUrl,
      typeof history === 'string' ? { text: history } : { json: history },
    );
  }
  // A plain object is enough here: the controller writes highlighted on it and reads online at
  // each use, so a test can switch the connection by assignment.
  const footer = {
    highlighted: ['tesmar'] as FooterItemName[],
    online: true,
    outbox: outboxOn(app),
  };
  const controller = new FeedBackController(deps, footer);
  return { platform, ctx, controller, footer };
}

describe('FeedBackController history', () => {
  it('shows a blank count until the answer, then "0" as an empty history', async () => {
    const { platform, controller } = setUp({ history: '0' });
    const starting = controller.start();
    expect(controller).toMatchObject({ count: null, empty: false, history: null });
    // start() does not wait for the history request it launches, so settle() is needed before the
    // rows can be checked.
    await starting;
    await settle();
    expect(controller).toMatchObject({ count: 0, empty: true, history: [] });
    expect(platform.http.sent(historyUrl).map((r) => r.body)).toEqual(['id=42']);
  });

  it('reads nothing while offline, and reads once the connection is back', async () => {
    const { platform, controller } = setUp({ history: '0' });
    platform.connectivity.goOffline();
    await controller.start();
    expect(platform.http.sent(historyUrl)).toEqual([]);
    // Going offline again must not trigger the read. The first return online does, and ends the
    // subscription, so the second return adds no request and the total stays at one.
    platform.connectivity.goOffline();
    platform.connectivity.goOnline();
    platform.connectivity.goOffline();
    platform.connectivity.goOnline();
    await settle();
    expect(platform.http.sent(historyUrl)).toHaveLength(1);
    expect(controller.empty).toBe(true);
  });

  it('lists the rows with their date badges, and keeps them when a later read fails', async () => {
    const { platform, controller } = setUp({ history: rows });
    await controller.start();
    await settle();
    expect(controller.history).toEqual([
      { date: '01/12/2026', Message: 'Shuttle on time' },
      { date: '02/12/2026', Message: '<b>Loud</b> & clear' },
    ]);
    expect(controller).toMatchObject({ count: 2, empty: false });

    // From here the history read fails while the save succeeds. The failed read leaves the two old
    // rows in place, so the count stays 2 rather than rising to 3.
    platform.http.fail(historyUrl, 'error');
    platform.http.respond(saveUrl, { json: { FeedbackId: 3 } });
    controller.message = 'Next';
    controller.enableToggle();
    await controller.sendFeedBack();
    expect(controller.count).toBe(2);
    // The message went, the box was cleared, but without the new history there is no notice.
    expect(platform.http.sent(saveUrl)).toHaveLength(1);
    expect(controller.message).toBe('');
    expect(platform.notices.shown).toEqual([]);
  });
});

describe('FeedBackController sending', () => {
  it('enables "Send" for any text, blanks included, and sends it as typed', async () => {
    const { platform, controller } = setUp({ history: '0' });
    await controller.start();
    await settle();
    expect(controller.sendEnabled).toBe(false);
    // The check is only for an empty string, with no trimming. The blanks come last so that they
    // are still in the box for the send below.
    for (const [text, enabled] of [
      ['a', true],
      ['', false],
      ['   ', true],
    ] as const) {
      controller.message = text;
      controller.enableToggle();
      expect(controller.sendEnabled, JSON.stringify(text)).toBe(enabled);
    }

    platform.http.respond(saveUrl, { json: { FeedbackId: 1 } });
    platform.http.respond(historyUrl, {
      json: [{ CreatedDate: '2026-12-03', Message: '   ' }],
    });
    // The call is not awaited yet, to show that "Send" goes off before the first wait, which stops
    // a second tap from sending the same text twice.
    const sending = controller.sendFeedBack();
    expect(controller.sendEnabled).toBe(false);
    await sending;

    expect(platform.http.sent(saveUrl).map((r) => r.body)).toEqual(['userId=42&message=%20%20%20']);
    // The count of 1 comes from the history read again after the save, not from adding the message
    // locally.
    expect(controller).toMatchObject({ message: '', sendEnabled: false, count: 1 });
    expect(platform.notices.shown).toEqual([
      { title: 'Feedback', text: 'Feedback successfully sent !', durationMs: 5000 },
    ]);
  });

  it.each([
    ['an upper-case letter', 'Ana.lim@vantortesmar.com'],
    ['no address at all', ''],
  ])('refuses to send for a stored address with %s, every time', async (_, email) => {
    const { platform, controller } = setUp({ email, history: '0' });
    controller.message = 'Hello';
    controller.enableToggle();
    // The refusal returns before "Send" is switched off, so a second attempt without a key release
    // must reach the same alert.
    for (let attempt = 0; attempt < 2; attempt++) {
      const sending = controller.sendFeedBack();
      // sendFeedBack waits for the alert to be answered, so the dialog has to be answered before
      // sending is awaited.
      const alert = await platform.dialogs.nextDialog();
      expect(alert.call).toEqual({ kind: 'alert', message: 'Your email id is not correct' });
      alert.answer();
      await sending;
    }
    expect(platform.http.sent(saveUrl)).toEqual([]);
    expect(controller).toMatchObject({ message: 'Hello', sendEnabled: true });
  });

  it('keeps the text after a failed send, with "Send" off until the box changes', async () => {
    const { platform, controller } = setUp({ history: '0' });
    platform.http.respond(saveUrl, { status: 500, text: 'Server in work' });
    controller.message = 'Warmer rooms, please';
    controller.enableToggle();
    await controller.sendFeedBack();
    expect(controller).toMatchObject({ message: 'Warmer rooms, please', sendEnabled: false });
    expect(platform.notices.shown).toEqual([]);
    expect(platform.dialogs.calls).toEqual([]);
    // Stands for the key release that turns "Send" on again, the text being still in the box.
    controller.enableToggle();
    expect(controller.sendEnabled).toBe(true);
  });
});

describe('FeedBackController panel', () => {
  it('borrows the footer highlight, focuses the box after 700 ms and gives all back on close', () => {
    const { platform, ctx, controller, footer } = setUp();
    controller.open();
    expect(controller.phase).toBe('open');
    expect(footer.highlighted).toEqual(['feedback']);
    expect(ctx.flags.read('lastActivated')).toBe('tesmar');
    // One millisecond short of the focus delay, then the last one, pins the delay at exactly 700
    // ms.
    platform.clock.advance(699);
    expect(controller.focusRequests).toBe(0);
    platform.clock.advance(1);
    expect(controller.focusRequests).toBe(1);

    controller.message = 'Half a thought';
    controller.enableToggle();
    controller.close();
    expect(controller.phase).toBe('closing');
    expect(footer.highlighted).toEqual(['tesmar']);
    expect(ctx.flags.read('lastActivated')).toBeNull();
    // The highlight returns at once, but the text is cleared only when the 500 ms closing delay
    // ends.
    expect(controller.message).toBe('Half a thought');
    platform.clock.advance(500);
    expect(controller).toMatchObject({ phase: 'hidden', message: '', sendEnabled: false });

    // With nothing highlighted, open() stores no item. Had the first close left "tesmar" in the
    // flag, this second close would wrongly light it.
    footer.highlighted = [];
    controller.open();
    controller.close();
    expect(footer.highlighted).toEqual([]);
  });

  it('starts a quick reopen with an empty box', () => {
    const { platform, controller } = setUp();
    controller.open();
    controller.message = 'Typed';
    controller.close();
    expect(controller.phase).toBe('closing');

    controller.open();
    expect(controller).toMatchObject({ phase: 'open', message: '', sendEnabled: false });
    // 1000 ms passes both the 500 ms closing delay and the 700 ms focus delay. The panel stays
    // open because reopening cancelled the closing timer, and one focus request shows that the
    // first opening's timer was cancelled too.
    platform.clock.advance(1000);
    expect(controller.phase).toBe('open');
    expect(controller.focusRequests).toBe(1);
  });
});

describe('FeedBackController offline', () => {
  it('says why there is no history, keeps a message sent offline on top, and tells once it is sent', async () => {
    const { platform, controller, footer } = setUp({ history: rows });
    // Two separate switches: sendFeedBack and unavailable look at the footer's flag, while start()
    // asks the connectivity port. Both must say offline.
    footer.online = false;
    platform.connectivity.goOffline();
    await controller.start();
    expect(controller.unavailable).toBe(true);

    controller.message = 'Wi-Fi down in hall B';
    controller.enableToggle();
    await controller.sendFeedBack();
    expect([controller.message, controller.sendEnabled]).toEqual(['', false]);
    expect(controller.kept.map((row) => [row.Message, row.item.state])).toEqual([
      ['Wi-Fi down in hall B', 'waiting'],
    ]);
    expect(platform.http.sent(saveUrl)).toEqual([]);
    expect(platform.notices.shown).toEqual([]);

    footer.online = true;
    // The answer is a function because it returns the key that came with the request itself.
    platform.http.respond(saveUrl, (request) => ({
      json: { FeedbackId: 3 },
      headers: { 'idempotency-key': request.headers?.['Idempotency-Key'] ?? '' },
    }));
    platform.connectivity.goOnline();
    await settle();
    // Two rows read on reconnecting plus the message still kept make 3.
    expect(controller.count).toBe(3);
    await (await footer.outbox.get()).send();
    await settle();
    expect(platform.http.sent(saveUrl).map((r) => r.body)).toEqual([
      'userId=42&message=Wi-Fi%20down%20in%20hall%20B',
    ]);
    expect(controller.kept).toEqual([]);
    // One read came from the return online, the other from the outbox reporting the message as
    // sent; only the latter shows a notice.
    expect(platform.http.sent(historyUrl)).toHaveLength(2);
    expect(platform.notices.shown.map((n) => n.text)).toEqual(['Feedback successfully sent !']);
  });

  // The address check runs before the online check, so a refused address never puts a message in
  // the outbox, and the text stays in the box.
  it('checks the stored address before keeping a message offline', async () => {
    const { platform, controller, footer } = setUp({ email: 'Ana.Lim@vantortesmar.com' });
    footer.online = false;
    controller.message = 'Hi';
    controller.enableToggle();
    const sending = controller.sendFeedBack();
    (await platform.dialogs.nextDialog()).answer();
    await sending;
    expect(controller.kept).toEqual([]);
    expect(controller.message).toBe('Hi');
  });
});

// The browser's platform adapters in a real Chromium against the real server: downloads into the
// documents directory that survive failures, cancellation, the back key, dialogs, notices, the
// camera's file input, reminders and the calendar file saved as a download.

import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PictureRequest } from '../src/platform/ports';
import { documentBytes, documentFiles } from './harness/appState';
import type { Journey } from './harness/browser';
import { bandedJpeg, pictureFacts } from './harness/pictures';
import { documentNames, isDocumentAddress, serverDocumentBytes } from './harness/server';
import { useSuite } from './harness/suite';

/**
 * One suite serves the whole file, and each test takes its own journey from it. The helpers below
 * read `suite.server`, so they can be called only inside a running test.
 */
const suite = useSuite();

/**
 * Takes the first document the server lists, so at least one has to be there. The bytes come as
 * base64, the form in which the stored copy is read back, so the two compare as plain strings.
 */
async function someDocument(): Promise<{ name: string; bytes: string }> {
  const name = (await documentNames(suite.server))[0]!;
  return { name, bytes: await serverDocumentBytes(suite.server, name) };
}

/**
 * Returns only once the fixture's body is marked ready, because the tests use `window.probe`
 * straight afterwards. Whatever must be in place before the page's scripts run, such as a fake
 * clock or an init script, has to be set up before this call.
 */
async function openProbe(journey: Journey): Promise<Page> {
  await journey.page.goto(journey.url('__fixtures/platform.html'));
  await journey.page.waitForSelector('body[data-ready="true"]');
  return journey.page;
}

/**
 * Runs the download inside the page and resolves to its outcome as text: "done", or the error's
 * wording. Failures are therefore matched as strings, not caught. The name is encoded for the
 * address only; the adapter gets it raw, so "../index.html" reaches its name check unchanged.
 */
function download(page: Page, name: string): Promise<string> {
  const url = `${suite.server.url}Documents/${encodeURIComponent(name)}`;
  return page.evaluate(([u, n]) => window.probe.download(u!, n!), [url, name]);
}

describe('documents directory', () => {
  it('downloads a document whole, and a failed download keeps the good copy', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    const { name, bytes } = await someDocument();

    // The good copy has to exist first: the failures below are judged by whether they leave it
    // alone.
    expect(await download(page, name)).toBe('done');
    expect(await documentBytes(page, name)).toBe(bytes);

    journey.expectFailure(isDocumentAddress(name));
    // 203 lies in the range that `Response.ok` accepts, so a check of that flag alone would store
    // the seven bytes of "partial" over the good copy.
    const failures: [string, (route: Route) => Promise<void>][] = [
      ['an error status', (route) => route.fulfill({ status: 500, body: 'Server in work' })],
      ['a lost connection', (route) => route.abort('connectionreset')],
      ['a 2xx other than 200', (route) => route.fulfill({ status: 203, body: 'partial' })],
    ];
    for (const [, answer] of failures) {
      await page.route(isDocumentAddress(name), answer);
      expect(await download(page, name)).toMatch(/Error/);
      await page.unroute(isDocumentAddress(name));
    }

    // The exact match on the listing also rules out leftovers under another name, and the decoded
    // length rules out a truncated file.
    expect(await documentFiles(page)).toEqual({ [name]: Buffer.from(bytes, 'base64').length });
    expect(await documentBytes(page, name)).toBe(bytes);
    await journey.close();
  });

  it('leaves no file when a download is cancelled, and refuses names that are paths', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    const { name } = await someDocument();
    journey.expectFailure(isDocumentAddress(name));
    // A promise runs its executor at once, so `reached` is set before the route can call it. The
    // handler only signals and never answers, which keeps the request open until the page cancels
    // it.
    let reached!: () => void;
    const held = new Promise<void>((resolve) => (reached = resolve));
    await page.route(isDocumentAddress(name), () => reached());

    // Not awaited here: the request gets no answer, so waiting now would hang the test. `held`
    // then makes sure that the cancel meets a request already on its way.
    const outcome = download(page, name);
    await held;
    await page.evaluate(() => window.probe.cancel());

    expect(await outcome).toMatch(/^NetworkError: /);
    expect(await documentFiles(page)).toEqual({});
    // A refused name comes back as an outcome too, from the check on the name and not from the
    // server.
    expect(await download(page, '../index.html')).toMatch(/Not a plain file name/);
    await journey.close();
  });
});

describe('back key, dialogs and notices', () => {
  it('catches the browser back and the backbutton event without moving the hash route', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    // The location is set after the listening starts, so the one entry expected in
    // `locationChanges` is this call's own.
    await page.evaluate(() => {
      window.probe.listenToBackKey();
      window.probe.platform.screens.setLocation('/Feed');
    });

    // Going back twice shows that the first press does not use up the catch: the second must be
    // caught as well, not leave the page.
    await page.goBack();
    await page.goBack();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

    // Two browser backs and one `backbutton` event make three presses, each noted with the route
    // still in place at that moment.
    expect(await page.evaluate(() => window.probe.backPresses)).toEqual([
      '/Feed',
      '/Feed',
      '/Feed',
    ]);
    expect(await page.evaluate(() => window.probe.locationChanges)).toEqual(['/Feed']);
    expect(new URL(page.url()).hash).toBe('#/Feed');
    expect(new URL(page.url()).pathname).toBe('/__fixtures/platform.html');
    await journey.close();
  });

  it('ends on a blank page when the window may not close', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    // The wait starts before the exit, since the navigation may be over by the time the call
    // returns.
    await Promise.all([
      page.waitForURL('about:blank'),
      page.evaluate(() => window.probe.platform.app.exit()),
    ]);
    await journey.close();
  });

  it('reports the keyboard while a text field has the focus on a touch screen', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    await page.getByLabel('Comment').focus();
    await page.getByRole('button', { name: 'Ask' }).focus();
    // The reports may come after the focus has moved, so both are awaited: true on entering the
    // text field, false on leaving it for a button.
    await page.waitForFunction(() => window.probe.keyboardChanges.length === 2);
    expect(await page.evaluate(() => window.probe.keyboardChanges)).toEqual([true, false]);
    await journey.close();
  });

  it('shows an accessible titled alert and a notice', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    await page.getByRole('button', { name: 'Ask' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Capture photo' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Please capture photo to post');
    // Shown while the dialog is still open, so that the accessibility check below covers both
    // together.
    await page.evaluate(() =>
      window.probe.platform.notices.show({
        title: 'Sync',
        text: 'Synchronization complete',
        durationMs: 5000,
      }),
    );
    // Checked once faded in: half-way through its fade its text is fainter than it will stay.
    await page
      .getByRole('status')
      .locator('[data-phase="visible"]')
      .getByText('Synchronization complete')
      .waitFor();
    await journey.checkA11y();

    await page.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog has to give the focus back to the page's trigger, or a keyboard user
    // would lose their place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('trigger');
    await journey.close();
  });
});

describe('camera', () => {
  // Stores the request before the click that uses it, hands the chooser one file and returns the
  // outcome as text. `pop` empties the list again; otherwise the next call's wait would be met at
  // once by the old picture.
  async function pick(page: Page, request: PictureRequest, jpeg: Buffer): Promise<string> {
    await page.evaluate((r) => (window.probe.pictureRequest = r), request);
    // The chooser can open before the click resolves, so the wait for it has to be running
    // already.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.waitForFunction(() => window.probe.pictures.length > 0);
    return page.evaluate(() => window.probe.pictures.pop()!);
  }

  const photo: PictureRequest = {
    source: 'camera',
    quality: 50,
    maxWidth: 800,
    maxHeight: 600,
    upright: true,
    saveToAlbum: true,
    result: 'base64',
  };
  // Stored 1600×1000, left red and right blue, tagged "turn a quarter clockwise".
  const tagged = () => bandedJpeg(1600, 1000, 6);

  it('turns a tagged photo upright, scales it to fit and re-encodes it as JPEG', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    // Upright, the picture is 1000×1600 and the tighter bound is the height: 600 / 1600 = 0.375
    // gives 375×600. As stored, it is the width: 800 / 1600 = 0.5 gives 800×500. Without bounds
    // the size stays 1000×1600.
    const cases: [PictureRequest, object][] = [
      [photo, { width: 375, height: 600, colours: ['red', 'blue'] }],
      [
        { ...photo, upright: false },
        { width: 800, height: 500, colours: ['red', 'red'] },
      ],
      [
        { ...photo, maxWidth: undefined, maxHeight: undefined },
        { width: 1000, height: 1600 },
      ],
    ];
    for (const [request, expected] of cases) {
      const base64 = await pick(page, request, await tagged());
      // Bare base64: a data address would fail here on the ":" and ";" of its prefix.
      expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
      // Upright: the stored left (red) is on top; as stored: the top left and bottom left.
      const points: [number, number][] = request.upright
        ? [
            [0.5, 0.1],
            [0.5, 0.9],
          ]
        : [
            [0.1, 0.1],
            [0.1, 0.9],
          ];
      const facts = await pictureFacts(Buffer.from(base64, 'base64'), points);
      // A partial match, so the last case, which names no colours, is held to its format and size
      // alone.
      expect(facts).toMatchObject({ format: 'jpeg', ...expected });
    }
    // Each pick has to take its file input away again, or they would pile up in the page.
    expect(await page.locator('input[type=file]').count()).toBe(0);
    await journey.close();
  });

  it('answers a loadable address, opens the camera only for photos, and reports a cancel', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    const address = await pick(page, { ...photo, result: 'fileAddress' }, await tagged());
    expect(address).toMatch(/^blob:/);
    // A blob address belongs to the page that made it, so the picture is loaded there. `decode`
    // rejects if it cannot be read, and the size is that of the upright case above.
    expect(
      await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, address),
    ).toEqual([375, 600]);

    // `null` means that the attribute is absent: with `capture` on the input, a phone would go to
    // its camera instead of offering the library.
    for (const [source, capture] of [
      ['camera', 'environment'],
      ['library', null],
    ] as const) {
      await page.evaluate((r) => (window.probe.pictureRequest = r), { ...photo, source });
      // A waiting chooser keeps the picker open, as a user looking at it does.
      await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Photo' }).click(),
      ]);
      const input = page.locator(`input[type=file][data-picture-picker=${source}]`);
      expect(await input.getAttribute('capture')).toBe(capture);
      expect(await input.getAttribute('accept')).toBe('image/*');
      // Sent by hand, as the browser sends it when a user dismisses the chooser.
      await input.dispatchEvent('cancel');
      await page.waitForFunction(() => window.probe.pictures.length > 0);
      expect(await page.evaluate(() => window.probe.pictures.pop())).toBe('cancelled');
    }

    // `pick` still names it photo.jpg and calls it image/jpeg, so the failure has to come from
    // reading the bytes, not from the declared type.
    const notAPicture = Buffer.from('not a picture');
    expect(await pick(page, photo, notAPicture)).toBe(
      'failed: Error: The picture could not be read',
    );
    await journey.close();
  });
});

describe('reminders and the calendar file', () => {
  it('reminds in the open page with a notice and a browser notification that opens its day', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    await context.grantPermissions(['notifications'], { origin: new URL(suite.server.url).origin });
    // Months count from zero: this is 16 March 2026, 08:00. The clock goes in before the page
    // loads, so that the reminders' timers run on it.
    await page.clock.install({ time: new Date(2026, 2, 16, 8, 0) });
    // Every notification the page makes, so that the test can read and click it.
    await page.addInitScript(() => {
      // Extends the real class, so the notification is still made and statics such as `permission`
      // are inherited.
      const made: Notification[] = [];
      const Shown = window.Notification;
      window.Notification = class extends Shown {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          made.push(this);
        }
      };
      (window as unknown as { made: Notification[] }).made = made;
    });
    await openProbe(journey);
    // Notification objects cannot leave the page, so they are reduced to title and body there.
    const made = () =>
      page.evaluate(() =>
        (window as unknown as { made: Notification[] }).made.map((n) => [n.title, n.body]),
      );
    // From 08:00, the first is due at 08:50 and the second at 09:20.
    await page.evaluate(() =>
      window.probe.remind([
        {
          id: 1,
          inMinutes: 50,
          title: 'In 10 minutes: Keynote',
          text: 'Sales Summit',
          day: '16-03-2026',
        },
        {
          id: 2,
          inMinutes: 80,
          title: 'In 10 minutes: Lunch',
          text: 'Sales Summit',
          day: '16-03-2026',
        },
      ]),
    );
    await page.evaluate(() => window.probe.platform.reminders.cancel([2]));

    // At 08:49 nothing may have shown; the one minute more below brings the first reminder due.
    await page.clock.runFor(49 * 60_000);
    expect(await made()).toEqual([]);
    await page.clock.runFor(60_000);
    await page
      .getByRole('status')
      .locator('[data-phase="visible"]')
      .getByText('In 10 minutes: Keynote')
      .waitFor();
    expect(await made()).toEqual([['In 10 minutes: Keynote', 'Sales Summit']]);
    await journey.checkA11y();

    await page.evaluate(() => {
      // A test cannot click a system notification, so its handler is called directly. With no
      // `onclick` set the call does nothing, and the expectation on `tappedDays` fails.
      (window as unknown as { made: Notification[] }).made[0]!.onclick?.(new Event('click'));
    });
    expect(await page.evaluate(() => window.probe.tappedDays)).toEqual(['16-03-2026']);
    // Runs on to 09:50, past the cancelled reminder's 09:20: the count stays at one only if the
    // cancel held and the first does not repeat.
    await page.clock.runFor(60 * 60_000);
    expect(await made()).toHaveLength(1);
    await journey.close();
  });

  it('saves the calendar file as a download that a calendar reads', async () => {
    const journey = await suite.journey();
    const page = await openProbe(journey);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.probe.shareCalendar()),
    ]);
    expect(download.suggestedFilename()).toBe('agenda.ics');
    const text = await readFile(await download.path(), 'utf8');
    // The text has to end in CRLF, the line ending iCalendar prescribes. With bare line feeds the
    // split would give the whole text as one piece.
    expect(text.split('\r\n').at(-1)).toBe('');
    const events = new ICAL.Component(ICAL.parse(text) as unknown[])
      .getAllSubcomponents('vevent')
      .map((event) => [
        event.getFirstPropertyValue('summary'),
        String(event.getFirstPropertyValue('dtstart')),
      ]);
    // The first event starts at a time of day, printed without the "Z" that would mark it as UTC;
    // the second has a date alone, which makes it an all-day event.
    expect(events).toEqual([
      ['Keynote, day one', '2026-03-16T09:00:00'],
      ['Visite des sites', '2026-03-17'],
    ]);
    await journey.close();
  });
});

// Every screen and state of the app on one screen size, walked as a participant walks them: each
// state's picture goes to test-results/screens/ to be looked at, and none may show text cut off,
// or texts or controls over one another. One journey file a size, so that the sizes run side by
// side.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { single } from '../../server/src/db/database';
import { deleteFeedPost, insertFeedPost } from '../../server/src/db/feed';
import { seedLocalCache } from './appState';
import { goOffline, type Journey } from './browser';
import { bandedJpeg } from './pictures';
import { documentNames, isDocumentAddress, signInRecords } from './server';
import { lookAt, screenSizes, type ScreenSize } from './screens';
import { expectOfflineFailures, networkGone } from './offline';
import { seedSignedIn } from './signedIn';
import { useSuite, type Suite } from './suite';

// A Tuesday: the agenda's strip then holds the longest weekday name, Wednesday.
const today = new Date('2026-06-16T07:00:00Z');

/**
 * Exact matching matters here: 'Tesmar' is also part of 'Vantor Tesmar', so a substring match
 * would find two footer buttons and Playwright would refuse the click.
 */
const footerItem = (page: Page, label: string) =>
  page.locator('footer').getByRole('button', { name: label, exact: true });
/**
 * Scoped to `main`, so that a footer or header button of the same name is not picked up. Like the
 * footer's locator it is looked up afresh at each use, so it can be built before the entry exists.
 */
const entry = (page: Page, name: string) =>
  page.locator('main').getByRole('button', { name, exact: true });

/** A journey on `size` whose clock reads the day the demo was seeded for. */
async function journeyOn(suite: Suite, size: ScreenSize): Promise<Journey> {
  // The clock is fixed before the first page opens, so page code reads `today` from its first
  // line. `setFixedTime` freezes what `Date` returns but lets timers run on, so waits and
  // animations in the page still finish.
  const journey = await suite.journey({ screen: size.screen });
  await journey.page.clock.setFixedTime(today);
  return journey;
}

/**
 * Holds every request matching `url`, as a slow network would, until the page is left: the
 * request then ends abandoned.
 */
async function hold(journey: Journey, url: RegExp | ((url: URL) => boolean)): Promise<void> {
  // The failure check is given the address as a string, while a function matcher takes a `URL`,
  // hence the parsing. It is registered before the route, so an abandoned request is already
  // expected when it ends.
  journey.expectFailure((address) =>
    url instanceof RegExp ? url.test(address) : url(new URL(address)),
  );
  // A handler that neither answers, continues nor aborts leaves the request pending. The route
  // belongs to the page and outlives navigation: later pages opened in the same journey have
  // matching requests held too. Call this before the step that sends the request.
  await journey.page.route(url, () => undefined);
}

/**
 * Seeds the sign-in and then loads the shell, taking the visible footer as the sign that it is up.
 * `extra` is spread after the default version, so a caller's own `version` wins.
 */
async function openShell(journey: Journey, location: string, extra: Record<string, string> = {}) {
  await seedSignedIn(journey, { extra: { version: '1.0.0', ...extra } });
  await journey.page.goto(journey.url('Main.html', location));
  await journey.page.locator('footer').waitFor();
}

/** The walk on the screen named `name` (one of `screenSizes`), with a server of its own. */
export function walkEveryScreen(name: string): void {
  // An unknown name throws while the tests are being collected, so a misspelt size fails its
  // journey file instead of quietly running on some other screen.
  const size = screenSizes.find((s) => s.name === name);
  if (!size) throw new Error(`no screen size ${name}`);
  const suite = useSuite({ now: today });
  describe(`on ${name}`, () => {
    it('the entry, sign-in and registration pages', async () => {
      const journey = await journeyOn(suite, size);
      const { page, server } = journey;
      // Holding one document is enough to keep the download from finishing, so the page stays in
      // its downloading state for the picture. The hold has to come before `goto`, or the request
      // could be answered first.
      const [first] = await documentNames(server);
      await hold(journey, isDocumentAddress(first!));
      await page.goto(journey.url('index.html'));
      await page.getByRole('button', { name: 'Skip' }).waitFor();
      // Layout faults are soft expectations inside `lookAt`, so the walk goes on to the next
      // state. A wait that times out does end the test, because the later steps build on the
      // earlier ones.
      await lookAt(journey, size, 'entry-downloading');

      // The download above was never allowed to finish, so the flag is seeded as 'ok' under both
      // spellings before the login page opens. The sync notice further down is reached with the
      // opposite value, 'bad'.
      await seedLocalCache(page, server.url, { isSync: 'ok', IS_SYNC: 'ok' });
      await page.goto(journey.url('login.html'));
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      await lookAt(journey, size, 'login');
      await page.getByRole('button', { name: 'Need help?' }).click();
      await page.getByRole('dialog', { name: 'Alert' }).waitFor();
      await lookAt(journey, size, 'login-help');
      // The help dialog is closed before the form under it is filled in. `first()` is needed in
      // case the dialog has more than one button, since Playwright clicks only an unambiguous
      // match.
      await page.getByRole('dialog', { name: 'Alert' }).getByRole('button').first().click();

      // With the answer held back, the waiting text stays for as long as the picture takes. The
      // `$` limits the match to an address that ends there, without a query string.
      await hold(journey, /\/AppService\/InsertUserRegistration$/);
      await page.getByLabel('Enter Vantor Email').fill('ines.fairweather@vantortesmar.com');
      await page.getByLabel('Enter Password').fill('a password');
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByText('Please wait while we log in ...').waitFor();
      await lookAt(journey, size, 'login-waiting');

      await page.goto(journey.url('registration.html'));
      await page.getByRole('button', { name: 'Submit' }).waitFor();
      await lookAt(journey, size, 'registration');
      // Held only once the empty form has had its picture, and before Submit sends the request.
      // The escaped `?` asks for a query string right after `webservice`.
      await hold(journey, /\/AppService\/webservice\?/);
      await page.getByLabel('Enter Vantor Email').fill('ines.fairweather@vantortesmar.com');
      await page.getByLabel('Enter Password', { exact: true }).fill('a password');
      await page.getByLabel('Confirm Password').fill('a password');
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Registration in progress. Please wait ...').waitFor();
      await lookAt(journey, size, 'registration-waiting');
    });

    it('the map, the library, the presentations and their questions', async () => {
      const journey = await journeyOn(suite, size);
      const { page } = journey;
      await openShell(journey, '/GoogleMaps');
      const strip = page.getByRole('group', { name: 'Sites' }).getByRole('button');
      await strip.first().waitFor();
      await lookAt(journey, size, 'map');
      // Counting starts at nought, so this is the second site of the strip. A bubble on the page
      // is taken as the sign that the map has reacted to the choice.
      await strip.nth(1).click();
      await page.locator('[data-bubble]').first().waitFor();
      await lookAt(journey, size, 'map-route');

      await footerItem(page, 'Vantor Tesmar').click();
      await entry(page, 'Business Units').waitFor();
      await lookAt(journey, size, 'library');
      await page.getByRole('button', { name: 'Grid' }).click();
      await lookAt(journey, size, 'library-grid');
      // The choice of grid or list carries over from level to level: the albums further down
      // appear as a grid without a new click. It is put back here so that the branch is pictured
      // as a list.
      await page.getByRole('button', { name: 'List' }).click();
      await entry(page, 'Business Units').click();
      await entry(page, 'Energy Solutions').click();
      await entry(page, 'Key Projects').waitFor();
      await lookAt(journey, size, 'library-branch');
      // A document not on the phone yet is fetched under the loading overlay.
      await hold(journey, isDocumentAddress('VT_Energy_Key_Projects.pdf'));
      // The request for this document is already held, so the overlay stays up until it is closed
      // by hand.
      await entry(page, 'Key Projects').click();
      const overlay = page
        .getByRole('dialog')
        .filter({ hasText: 'Chargement du document pdf en cours ...' });
      await overlay.waitFor();
      await lookAt(journey, size, 'document-loading');
      // The document will not arrive, so the overlay would go on covering the library. It has to
      // be closed before the Grid button beneath can be clicked.
      await overlay.getByRole('button', { name: 'close  X' }).click();
      await page.getByRole('button', { name: 'Grid' }).click();
      await lookAt(journey, size, 'library-branch-grid');
      await entry(page, 'Pantai Hijau Site Visit').click();
      // The total is left open, so the album may grow, but it needs at least three photos for the
      // click below. The space after the number counts: `Photo 1 of ` matches 'Photo 1 of 12' and
      // not 'Photo 10 of 12'.
      await page.getByRole('button', { name: /^Photo 1 of / }).waitFor();
      await lookAt(journey, size, 'gallery');
      await page.getByRole('button', { name: /^Photo 3 of / }).click();
      await page.locator('.pswp__counter').waitFor();
      await lookAt(journey, size, 'gallery-viewer');
      await page.keyboard.press('Escape');
      // The viewer lies over the whole page and takes a moment to close. Waiting until it has left
      // the document keeps it from catching the click on Back.
      await page.locator('.pswp').waitFor({ state: 'detached' });
      await page.locator('header').getByRole('button', { name: 'Back', exact: true }).click();
      // The way back leads to the level of the tree's first album.
      await entry(page, 'Kestamo Head Office').waitFor();
      await lookAt(journey, size, 'library-albums-grid');
      // Back to the list, or the next section's first picture would show a grid as well.
      await page.getByRole('button', { name: 'List' }).click();

      await footerItem(page, 'Tesmar').click();
      await page.locator('main li').first().waitFor();
      await lookAt(journey, size, 'tesmar');
      await page.getByRole('button', { name: 'Grid' }).click();
      await lookAt(journey, size, 'tesmar-grid');
      await page.getByRole('button', { name: 'List' }).click();

      // Passing through a blank page makes the next `goto` a full load, even where the new address
      // differs from the old one only in its fragment. The shell then starts again from what has
      // just been seeded.
      await page.goto('about:blank');
      await openShell(journey, '/More/1');
      await page.locator('main li').first().waitFor();
      await lookAt(journey, size, 'more');

      await page.goto('about:blank');
      await openShell(journey, '/TodayPresentation/1/0');
      await entry(page, 'Day 1: Where We Stand').click();
      await page
        .getByRole('button', { name: /^Q & A: / })
        .first()
        .waitFor();
      await lookAt(journey, size, 'presentations-day');
      await page
        .getByRole('button', { name: /^Q & A: / })
        .first()
        .click();
      await page.getByRole('textbox', { name: 'Enter your question' }).waitFor();
      await lookAt(journey, size, 'qa');
      await page.locator('main').getByRole('button', { name: 'Reply' }).first().click();
      await page.getByRole('textbox', { name: 'Enter your reply' }).waitFor();
      await lookAt(journey, size, 'qa-replies');

      await page.goto('about:blank');
      await openShell(journey, '/NewsLetter');
      await page.locator('main li').first().waitFor();
      await lookAt(journey, size, 'newsletter');
    });

    it('the agenda, the side menu and the feedback panel', async () => {
      const journey = await journeyOn(suite, size);
      const { page } = journey;
      const [user] = (await signInRecords(journey.server)) as { UserId: number }[];
      // Lunch starred at a time it no longer has: the organiser moved it.
      const moved = { AgendaDate: '16-06-2026', AgendaName: 'Lunch', AgendaTime: '12:00' };
      // Stars are kept per participant, as JSON keyed by user id: for a user 7 this gives
      // `{"7":[{"AgendaDate":"16-06-2026","AgendaName":"Lunch","AgendaTime":"12:00"}]}`. The date
      // is written day first and is the same day as `today`, so the star belongs to the day the
      // agenda opens on.
      await openShell(journey, '/Agenda', {
        agendaStars: JSON.stringify({ [user!.UserId]: [moved] }),
      });
      await page.locator('table tbody tr').first().waitFor();
      // This text depends on the fixed clock. With a running clock the next activity would change
      // with the hour of the run, and the wait would fail.
      await page.getByText('Next: Breakfast and coffee at 08:00').waitFor();
      await lookAt(journey, size, 'agenda');
      const days = page.getByRole('group', { name: 'Day' }).getByRole('button');
      await page.getByRole('button', { name: 'Star Workshop: our three priorities' }).click();
      await lookAt(journey, size, 'agenda-starred');
      await page.getByRole('button', { name: 'Starred', exact: true }).click();
      await lookAt(journey, size, 'agenda-starred-only');
      // The Starred filter stays on when the day changes. The stars so far, the workshop's and the
      // moved lunch's, belong to the day shown before, so this third day has none and shows its
      // empty message.
      await days.nth(2).click();
      await page.getByText('No starred activities on this day').waitFor();
      await lookAt(journey, size, 'agenda-no-starred');
      // The filter is taken off again because the site visit whose menu is opened next is not
      // starred and would have no row to click.
      await page.getByRole('button', { name: 'All', exact: true }).click();
      await lookAt(journey, size, 'agenda-tomorrow');
      await page
        .getByRole('button', { name: 'More for Site visit: Kestamo North water works' })
        .click();
      await page.getByRole('dialog').getByRole('button', { name: 'Add to calendar' }).waitFor();
      await lookAt(journey, size, 'agenda-row-menu');
      await page.keyboard.press('Escape');

      await page
        .locator('header')
        .getByRole('button', { name: /open the side menu/ })
        .click();
      // The menu's text and its reminders box are waited for separately, so that the picture is
      // not taken with one of them still to come.
      await page.getByRole('dialog', { name: 'Side menu' }).getByText('Log out').waitFor();
      await page.getByRole('combobox', { name: 'Reminders' }).waitFor();
      await lookAt(journey, size, 'side-menu');
      await page.keyboard.press('Escape');

      // No wait for the side menu to go is needed after Escape: Playwright retries a click until
      // the button itself would receive it, so a menu still closing only delays this step.
      await footerItem(page, 'FeedBack').click();
      await page.getByRole('dialog', { name: 'Please leave your comments' }).waitFor();
      await lookAt(journey, size, 'feedback');
    });

    it('the feed, its author card, comments and newsletter tab, and a new post', async () => {
      const journey = await journeyOn(suite, size);
      const { page } = journey;
      await openShell(journey, '/Feed');
      const post = page.locator('article.post').first();
      // Waits for the post's last picture element to be visible. Whether the pictures on screen
      // have loaded is left to `lookAt`, which waits for them to be decoded, for up to three
      // seconds.
      await post.locator('img').last().waitFor();
      await lookAt(journey, size, 'feed');
      await post.getByRole('button', { name: /^Comments: / }).click();
      await post.getByRole('textbox', { name: 'Your comments' }).waitFor();
      await lookAt(journey, size, 'feed-comments');
      await post.getByRole('button', { name: /^About / }).click();
      await page.getByRole('dialog').waitFor();
      await lookAt(journey, size, 'feed-author');
      await page.keyboard.press('Escape');
      // The participant's own posts, with their menu, lie a few pages down.
      const own = page
        .locator('article.post')
        .filter({ has: page.getByRole('button', { name: 'Post menu' }) })
        .first();
      // `count()` answers at once without waiting, so each turn notes how many posts there are and
      // polls until there are more: with 10 on the page, until an 11th appears. Without that, the
      // loop could click again before the new posts are in. If the feed ends with no post of the
      // participant's, the click or the poll times out and the test fails, so the loop cannot run
      // for ever.
      while ((await own.count()) === 0) {
        const posts = await page.locator('article.post').count();
        await page.getByRole('button', { name: 'Loading more' }).click();
        await expect.poll(() => page.locator('article.post').count()).toBeGreaterThan(posts);
      }
      // `own` is looked up again at each use as the first post with a menu button, so it keeps
      // meaning the same post as long as no such post appears above it.
      await own.getByRole('button', { name: 'Post menu' }).click();
      await own.getByRole('button', { name: 'Edit', exact: true }).waitFor();
      await lookAt(journey, size, 'feed-post-menu');
      await own.getByRole('button', { name: 'Edit', exact: true }).click();
      await own.getByRole('textbox', { name: 'Post text' }).waitFor();
      await lookAt(journey, size, 'feed-edit');
      await page.getByRole('tab', { name: 'NewsLetter' }).click();
      await page.getByRole('tabpanel').locator('li').first().waitFor();
      await lookAt(journey, size, 'feed-newsletter');

      await page.goto('about:blank');
      await openShell(journey, '/ShareImage');
      await page.locator('main textarea').waitFor();
      await lookAt(journey, size, 'new-post');
    });

    it('the waits, the sync notice and the offline states', async () => {
      const journey = await journeyOn(suite, size);
      const { page, context } = journey;
      // The hold precedes the opening of the shell, so even the first request for the data is
      // caught and the loading text stays. It remains in force for the rest of this test.
      await hold(journey, /\/GetVantorTesmarDetails$/);
      await openShell(journey, '/VantorTesmar/1/0');
      await page.getByText('Chargement des données en cours ...').waitFor();
      await lookAt(journey, size, 'library-loading');

      await page.goto('about:blank');
      await hold(journey, /\/AppService\/feed\/getDatas$/);
      await openShell(journey, '/Feed');
      await page.getByText('Chargement des données en cours ...').first().waitFor();
      await lookAt(journey, size, 'feed-loading');

      // Opening a document while the first download is unfinished.
      await page.goto('about:blank');
      // These values stand for a download broken off part way. They are seeded before the shell
      // loads, and the click on a document then brings up the notice instead of the document.
      await openShell(journey, '/Tesmar', { IS_SYNC: 'bad', LAST_SYNC_PDF_INDICE: '2' });
      await page.locator('main li button').first().click();
      await page.getByRole('alertdialog').filter({ hasText: 'Synchronizing' }).waitFor();
      await lookAt(journey, size, 'sync-notice');

      await page.goto('about:blank');
      await openShell(journey, '/TodayPresentation/1/0');
      await entry(page, 'Day 1: Where We Stand').click();
      // The page's code arrives with a first visit; the native app carries it on the device.
      await page
        .getByRole('button', { name: /^Q & A: / })
        .first()
        .click();
      await page.getByRole('textbox', { name: 'Enter your question' }).waitFor();
      await page.locator('header').getByRole('button', { name: 'Back', exact: true }).click();
      // The day's list has to be back on screen before the network goes, since the offline part
      // starts from its Q & A button.
      await page
        .getByRole('button', { name: /^Q & A: / })
        .first()
        .waitFor();
      // Announced before going offline, so that a logo requested without a network does not count
      // as a problem of the journey. The pattern allows for the hash that the build puts in the
      // file name.
      journey.expectFailure((url) => /\/assets\/logo-[\w-]+\.svg$/.test(url));
      await goOffline(page);
      // The alert may come in either of two roles, so both are accepted. Exactly one may be
      // showing: if both matched, Playwright would reject the wait as ambiguous.
      const alert = page
        .getByRole('alertdialog')
        .or(page.getByRole('dialog', { name: 'Internet' }));
      await alert.waitFor();
      await lookAt(journey, size, 'offline-alert');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await page
        .getByRole('button', { name: /^Q & A: / })
        .first()
        .click();
      await page.getByRole('status').filter({ hasText: "Can't connect" }).waitFor();
      await lookAt(journey, size, 'qa-offline');
      // Offline mode belongs to the browser context and not to the page, so it is switched off
      // there at the end.
      await context.setOffline(false);
    });

    it('the search: its hint, its waits, results, nothing found, offline and its failures', async () => {
      const journey = await journeyOn(suite, size);
      const { page, context, server } = journey;
      const box = page.getByRole('searchbox', { name: 'Search the event' });
      // Waits for results marked with these very words and no longer busy. Going from 'energy' to
      // 'zzqx', the old results still carry 'energy' and cannot be mistaken for the new ones. The
      // words go unescaped into a quoted CSS selector, so they must not contain a double quote or
      // a backslash.
      const searched = async (words: string) => {
        await box.fill(words);
        await page.locator(`.results[data-query="${words}"][aria-busy="false"]`).waitFor();
      };
      /** The documents' index, the PDF library it reads with, and the page again at the search. */
      const indexCode = /\/assets\/indexWorker-[\w-]+\.js$/;
      const pdfLibrary = /\/assets\/pdf\.worker-[\w-]+\.js$/;
      // The full reload makes the page ask for the index's code and the PDF library anew, so a
      // route changed just before takes effect. Called before the change, it would show the
      // previous state again.
      const again = async () => {
        await page.goto('about:blank');
        await page.goto(journey.url('Main.html', '/Search'));
        await box.waitFor();
      };
      // Both files are held or aborted at some point below, so their failures are expected from
      // the start for the whole test.
      journey.expectFailure(indexCode);
      journey.expectFailure(pdfLibrary);

      // The documents on the phone; the index's code on its way, for as long as it takes.
      await context.route(indexCode, () => undefined);
      await page.goto(journey.url('index.html'));
      // With nothing held this time, the entry page downloads the documents and moves on to the
      // login page by itself. That can outlast the usual timeout, hence the minute.
      await page.waitForURL(/login\.html/, { timeout: 60_000 });
      await seedSignedIn(journey, { records: await signInRecords(server) });
      await page.goto(journey.url('Main.html', '/GoogleMaps'));
      await page.locator('header').getByRole('button', { name: 'Search', exact: true }).click();
      await box.waitFor();
      await lookAt(journey, size, 'search');
      // Filled in directly and not through `searched`, which waits for a finished search: here the
      // unfinished one is the state wanted.
      await box.fill('pangolin');
      await page.getByText('Searching the documents…').waitFor();
      await lookAt(journey, size, 'search-waiting');

      // The handler that kept the request waiting gives way to one that aborts it, which turns an
      // endless wait into an immediate failure. `unroute` is given the same pattern as `route`,
      // which is why the patterns are constants.
      await context.unroute(indexCode);
      await context.route(indexCode, (route) => route.abort());
      await again();
      await box.fill('pangolin');
      await page.getByText('The documents could not be searched.').waitFor();
      await lookAt(journey, size, 'search-failed');

      // The index reads its first document with a library still on its way.
      await context.unroute(indexCode);
      await context.route(pdfLibrary, () => undefined);
      await again();
      // The count stands at nought because the library that reads the documents is held. The total
      // is left open, so adding documents does not break the wait.
      await page.getByText('Indexing documents: 0 of ').waitFor();
      // A search has to finish even while no document is indexed yet; `searched` would time out
      // here if the results stayed busy until the index was complete.
      await searched('energy');
      await lookAt(journey, size, 'search-indexing');

      // Lifting the route affects requests still to come, so the page is loaded again to ask for
      // the library afresh.
      await context.unroute(pdfLibrary);
      await again();
      await page.getByText('Indexing documents: ').waitFor({ state: 'detached', timeout: 60_000 });
      await searched('energy');
      await lookAt(journey, size, 'search-results');
      await searched('zzqx');
      await lookAt(journey, size, 'search-nothing');

      await goOffline(page);
      // The alert about the lost network has to be dismissed before the search box under it can be
      // used.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
      await searched('gala dinner');
      await lookAt(journey, size, 'search-offline');
      await context.setOffline(false);
    });

    it('what waits to be sent: on the feed, in comments, questions and feedback, and its list', async () => {
      const journey = await journeyOn(suite, size);
      const { page, server } = journey;
      const db = server.app.db;
      const records = (await signInRecords(server)) as { UserId: number }[];
      const me = records[0]!.UserId;
      // The new posts borrow the picture of a post already in the feed, so no file has to be
      // created. The `!` relies on the seeded feed having at least one post; on an empty table the
      // posts would be inserted without a picture name.
      const imageFile = (await single<string>(db, 'SELECT image_file FROM feed_posts LIMIT 1'))!;
      // The posts are inserted under the signed-in participant's id, because the menu to edit or
      // delete is offered on one's own posts.
      const own = (title: string) => insertFeedPost(db, { userId: me, title, imageFile });
      const deleted = await own('My post to delete');
      const edited = await own('My post to edit');
      const gone = await own('A post that goes while the phone is offline');
      // Found by id and not by text, because the text changes on the way: 'My post to edit'
      // becomes 'My post, edited offline', and the locator must still find that card.
      const card = (id: number) => page.locator(`article.post[data-feed-id="${id}"]`);
      expectOfflineFailures(journey);

      // A question and a reply posted after the network went, on a page read before.
      await seedSignedIn(journey, { records, extra: { version: '1.0.0' } });
      await page.goto(journey.url('Main.html', '/TodayPresentation/1/0'));
      await entry(page, 'Day 1: Where We Stand').click();
      await page
        .getByRole('button', { name: /^Q & A: / })
        .first()
        .click();
      await page.locator('main').getByRole('button', { name: 'Reply' }).first().click();
      await page.getByRole('textbox', { name: 'Enter your reply' }).fill('Yes, from the back row');
      await page
        .getByRole('textbox', { name: 'Enter your question' })
        .fill('Will the slides be shared?');
      // Both texts are typed while online, and the network goes just before they are posted, so
      // posting is the step that has to cope without it.
      await networkGone(journey);
      await page.locator('form.ask').getByRole('button', { name: 'POST' }).click();
      await page.locator('.panel').getByRole('button', { name: 'POST' }).click();
      await page.locator('.panel').getByText('Waiting for the network').waitFor();
      await lookAt(journey, size, 'qa-kept');
      // `hasText` also matches an outer list item that merely contains the question. `last()`
      // takes the latest match in document order, which comes after any item enclosing it.
      const asked = page.locator('li', { hasText: 'Will the slides be shared?' });
      // The picture covers the viewport and not the whole page, so the question has to be scrolled
      // into view first.
      await asked.last().scrollIntoViewIfNeeded();
      await lookAt(journey, size, 'qa-kept-question');
      // With the network back, the question and the reply can be sent. They must be gone from the
      // waiting list by the time it is expected to hold exactly two entries.
      await journey.context.setOffline(false);

      // The feed and the feedback panel, read online first.
      await page.goto('about:blank');
      await openShell(journey, '/Tesmar', { version: '1.0.0' });
      await page.locator('main li').first().waitFor();
      await footerItem(page, 'Feeds').click();
      await card(gone).waitFor();
      await footerItem(page, 'FeedBack').click();
      // The same locator serves again when the panel is reopened offline below, since it is
      // resolved at each use.
      const panel = page.getByRole('dialog', { name: 'Please leave your comments' });
      await panel.getByRole('button', { name: 'Close' }).click();
      await panel.waitFor({ state: 'detached' });
      // The photo is taken online: the camera's code comes with its first photo.
      const newPost = page.getByRole('region', { name: 'New post' });
      // The wait for the file chooser starts together with the click. Started after it, the wait
      // could miss the event and time out.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        newPost.getByRole('button', { name: 'Take a photo' }).click(),
      ]);
      await chooser.setFiles({
        name: 'hall.jpg',
        mimeType: 'image/jpeg',
        buffer: await bandedJpeg(1600, 1200),
      });
      // The preview shows that the photo has been taken in before the network is cut.
      await newPost.getByRole('img', { name: 'Preview of your post' }).waitFor();
      await networkGone(journey);

      await card(gone)
        .getByRole('button', { name: /^Likes: / })
        .click();
      await card(gone)
        .getByRole('button', { name: /^Comments: / })
        .click();
      await card(gone)
        .getByRole('textbox', { name: 'Your comments' })
        .fill('Great shot of the hall!');
      // Exact, because this is the participant's own post and has a 'Post menu' button too, which
      // a substring match on 'Post' would also find.
      await card(gone).getByRole('button', { name: 'Post', exact: true }).click();
      // Looked for inside a list item, so that it is the comment's own notice and not one
      // elsewhere on the card.
      await card(gone).locator('li').getByText('Waiting for the network').waitFor();
      await lookAt(journey, size, 'feed-kept-comment');
      await card(edited).getByRole('button', { name: 'Post menu' }).click();
      await card(edited).getByRole('button', { name: 'Edit', exact: true }).click();
      await card(edited)
        .getByRole('textbox', { name: 'Post text' })
        .fill('My post, edited offline');
      await card(edited).getByRole('button', { name: 'Ok' }).click();
      await card(deleted).getByRole('button', { name: 'Post menu' }).click();
      await card(deleted).getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByRole('button', { name: 'Yes' }).click();
      // A deletion that has not been sent leaves the card in the feed with a notice, so the card
      // can still be found by its id.
      await card(deleted).getByText('Deletion: Waiting for the network').scrollIntoViewIfNeeded();
      await lookAt(journey, size, 'feed-kept-edits');
      await newPost
        .getByRole('textbox', { name: 'Text of your post' })
        .fill('The hall before the keynote');
      await newPost.getByRole('button', { name: 'Post' }).click();
      await page
        .getByRole('article', { name: /not sent yet$/ })
        .getByRole('img')
        .waitFor();
      // The scrolling element is `main`, and the steps above have moved it. It goes back to the
      // top so that the unsent post is in the picture.
      await page.locator('main').evaluate((main) => main.scrollTo(0, 0));
      await lookAt(journey, size, 'feed-kept');

      await footerItem(page, 'FeedBack').click();
      await panel.getByLabel('Message').fill('The Wi-Fi in hall B drops every few minutes.');
      await panel.getByRole('button', { name: 'Send' }).click();
      await panel.getByText('Waiting for the network').waitFor();
      await lookAt(journey, size, 'feedback-kept');
      await panel.getByRole('button', { name: 'Close' }).click();
      await panel.waitFor({ state: 'detached' });

      // The feed built again offline says why it has no posts.
      await footerItem(page, 'Tesmar').click();
      await page.locator('main li').first().waitFor();
      await footerItem(page, 'Feeds').click();
      await page
        .getByText('You are offline. The feed will load when the network is back.')
        .waitFor();
      await lookAt(journey, size, 'feed-offline');

      const sideMenu = page.locator('header').getByRole('button', { name: /open the side menu/ });
      await sideMenu.click();
      // The number is left open here; it is checked once the network is back.
      await page.getByRole('button', { name: /^Waiting to send \d+$/ }).waitFor();
      await lookAt(journey, size, 'side-menu-waiting');
      await page.getByRole('button', { name: /^Waiting to send \d+$/ }).click();
      const list = page.getByRole('dialog', { name: 'Waiting to send' });
      await list.getByRole('listitem').first().waitFor();
      await lookAt(journey, size, 'waiting-list');
      await page.keyboard.press('Escape');

      // The post goes while the phone is offline: its like and comment are refused once sent.
      await deleteFeedPost(db, gone);
      await journey.context.setOffline(false);
      await sideMenu.click();
      // Of the like, comment, edit, deletion, new post and feedback kept above, only the like and
      // the comment concern the removed post. The other four go through, which leaves 2, and the
      // click waits until the button shows that number.
      await page.getByRole('button', { name: 'Waiting to send 2' }).click();
      await list.getByText('Send again').first().waitFor();
      await expect.poll(() => list.getByRole('listitem').count()).toBe(2);
      await lookAt(journey, size, 'waiting-list-refused');
      await page.keyboard.press('Escape');

      // The stand-alone new post, offline.
      await page.goto('about:blank');
      await openShell(journey, '/ShareImage', { version: '1.0.0' });
      await page.locator('main textarea').waitFor();
      const [picker] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Add a photo' }).click(),
      ]);
      // An upright photo, 1200 by 1600, where the hall's was 1600 by 1200, so the preview is seen
      // in both shapes.
      await picker.setFiles({
        name: 'stage.jpg',
        mimeType: 'image/jpeg',
        buffer: await bandedJpeg(1200, 1600),
      });
      await page.getByRole('img', { name: 'Preview of your post' }).waitFor();
      await networkGone(journey);
      await page.locator('main textarea').fill('The stage, from row 12');
      await page.getByRole('button', { name: 'Post', exact: true }).click();
      await page.locator('main').getByText('Waiting for the network').waitFor();
      await lookAt(journey, size, 'new-post-kept');
      await journey.context.setOffline(false);
    });

    it('the profile and update pages', async () => {
      const journey = await journeyOn(suite, size);
      const { page, server } = journey;
      const records = await signInRecords(server);
      await seedSignedIn(journey, {
        records,
        extra: { pageCourante: journey.url('Main.html', '/GoogleMaps') },
      });
      await page.goto(journey.url('changeProfilePicture.html'));
      const save = page.getByRole('button', { name: 'Save Profile' });
      // Vitest's `expect` does not retry by itself as Playwright's does, so the button's state is
      // polled until saving is possible.
      await expect.poll(() => save.isEnabled()).toBe(true);
      await lookAt(journey, size, 'profile');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Choose a picture from the library' }).click(),
      ]);
      await chooser.setFiles({
        name: 'me.jpg',
        mimeType: 'image/jpeg',
        buffer: await bandedJpeg(1600, 1200),
      });
      await page.locator('[data-crop-frame]').waitFor();
      await lookAt(journey, size, 'profile-crop');

      // The importance is seeded before each load, so the page finds it when it starts: '1' gives
      // the picture of an update on offer, '2' that of one that is required.
      for (const [importance, state] of [
        ['1', 'update-offered'],
        ['2', 'update-required'],
      ] as const) {
        await seedLocalCache(page, server.url, { updateImportance: importance });
        await page.goto(journey.url('update.html'));
        await page.getByRole('heading').first().waitFor();
        await lookAt(journey, size, state);
      }
      // Unlike the soft layout checks, this one stops the test at once if the journey has recorded
      // a problem that no step announced as expected.
      expect(journey.problems()).toEqual([]);
    });
  });
}

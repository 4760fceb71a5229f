// The questions-and-answers page of a presentation in Chromium against the real server's demo
// event: asking and replying with text that must reach the service unchanged, one open reply
// panel, the way back to the presentations, and the offline notice.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { locationOf } from '../src/screen/locations';
import { localCache } from './harness/appState';
import type { Journey } from './harness/browser';
import { signInRecords } from './harness/server';
import { useSuite } from './harness/suite';
import { seedSignedIn } from './harness/signedIn';

const suite = useSuite();

const keynote = 'Opening Keynote';
/** The list of the first day's talks, where the keynote is. */
const dayOne = locationOf('TodayPresentation', { CurrentLevel: 2, FKId: 101 });

const hash = (page: Page) => new URL(page.url()).hash;
const screen = (page: Page) => page.locator('main');
const trail = (page: Page) =>
  page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('button');
const backButton = (page: Page) =>
  page.locator('header').getByRole('button', { name: 'Back', exact: true });

/** Signed in, on the presentations of the first day, as a participant reaches them. */
async function onFirstDay(journey: Journey): Promise<void> {
  const { page } = journey;
  await seedSignedIn(journey);
  await page.goto(
    journey.url('Main.html', locationOf('TodayPresentation', { CurrentLevel: 1, FKId: 0 })),
  );
  await screen(page).getByRole('button', { name: 'Day 1: Where We Stand', exact: true }).click();
  await screen(page)
    .getByRole('button', { name: `Q & A: ${keynote}` })
    .waitFor();
}

/** The keynote's Q & A control on the list shown. */
const openQA = (page: Page) =>
  screen(page)
    .getByRole('button', { name: `Q & A: ${keynote}` })
    .click();

const question = (page: Page, text: string) =>
  page
    .getByRole('listitem')
    .filter({ has: page.getByText(text, { exact: true }) })
    .first();
const questionBox = (page: Page) => page.getByRole('textbox', { name: 'Enter your question' });
const askButton = (page: Page) => page.locator('form.ask').getByRole('button', { name: 'POST' });

describe('questions and answers', () => {
  it('asks and replies with text kept unchanged, keeps one reply panel open and goes back', async () => {
    const journey = await suite.journey();
    const { page } = journey;
    await onFirstDay(journey);
    await openQA(page);

    await expect.poll(() => page.locator('header h1').textContent()).toBe('Q & A');
    await expect.poll(() => screen(page).getByText(keynote, { exact: true }).count()).toBe(1);
    const demoQuestion = 'Which of the three priorities comes first for the sites?';
    await question(page, demoQuestion).waitFor();
    expect(await askButton(page).isDisabled()).toBe(true);
    await journey.checkA11y();

    const typed = 'Is "net zero" \\ scope 3 & #1 reached by 2030?';
    await questionBox(page).fill(typed);
    expect(await askButton(page).isEnabled()).toBe(true);
    await askButton(page).click();
    await expect.poll(() => questionBox(page).inputValue()).toBe('');
    const asked = question(page, typed);
    await asked.waitFor();

    // A reply to the new question, which has none yet: its panel holds only the reply box.
    await asked.getByRole('button', { name: 'Reply' }).click();
    const replyBox = asked.getByRole('textbox', { name: 'Enter your reply' });
    await replyBox.waitFor();
    expect(await asked.getByRole('listitem').count()).toBe(0);
    const replyPost = asked.getByRole('button', { name: 'POST' });
    expect(await replyPost.isDisabled()).toBe(true);
    await replyBox.fill('Yes & more: "all" sites #2');
    await replyPost.click();
    await asked.getByText('Yes & more: "all" sites #2', { exact: true }).waitFor();
    expect(await replyBox.inputValue()).toBe('');
    await journey.checkA11y();

    // Another question's replies: the first panel hides.
    const other = question(page, demoQuestion);
    await other.getByRole('button', { name: 'Reply' }).click();
    await other.getByText('We will share a plan per site next month.').waitFor();
    await expect.poll(() => replyBox.count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Enter your reply' }).count()).toBe(1);
    expect(await other.getByRole('button', { name: 'Reply' }).getAttribute('aria-expanded')).toBe(
      'true',
    );

    // Back to the presentation's list, under its trail.
    await backButton(page).click();
    await expect.poll(() => hash(page)).toBe(`#${dayOne}`);
    await expect.poll(() => trail(page).allTextContents()).toEqual(['Day 1: Where We Stand > ']);
    const cache = await localCache(page);
    expect([cache.GetQADetails, cache.GetQASubDetails]).toEqual([undefined, undefined]);

    // The question reached the service unchanged: a fresh reading of the page lists it.
    await openQA(page);
    await question(page, typed).waitFor();
  });

  it('brings a question just asked into view when the list is longer than the screen', async () => {
    const journey = await suite.journey({
      screen: { viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 },
    });
    const { page, server } = journey;
    const [user] = (await signInRecords(server)) as { UserId: number; Token: string }[];
    for (let n = 1; n <= 6; n++) {
      const literal = `{PageName:"TodayPresentation", PageLevel:"2", PageQuestionName:"${keynote}", AskQuestion:"Earlier question ${n}?", CreatedBy:"${user!.UserId}" }`;
      const answer = await fetch(
        `${server.url}ContentService/WcfJsonRestService.Service1.svc/InsertQA?QAData=${encodeURIComponent(literal)}`,
        { headers: { Authorization: `Bearer ${user!.Token}` } },
      );
      expect(answer.status).toBe(200);
    }
    await onFirstDay(journey);
    await openQA(page);
    await question(page, 'Earlier question 6?').waitFor();

    const typed = 'Where does the shuttle leave from?';
    await questionBox(page).fill(typed);
    await askButton(page).click();
    const asked = question(page, typed);
    await asked.waitFor();
    // Wholly shown between the top of the route and the question box held at the bottom.
    const inView = () =>
      asked.evaluate((item) => {
        const box = item.getBoundingClientRect();
        const route = item.closest('main')!.getBoundingClientRect();
        const askBox = document.querySelector('form.ask')!.getBoundingClientRect();
        return box.top >= route.top && box.bottom <= askBox.top;
      });
    await expect.poll(inView).toBe(true);
  });

  it('offline on opening: the notice and no request', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    await onFirstDay(journey);
    // The page's code arrives with a first visit; the native app carries it on the device.
    await openQA(page);
    await question(page, 'Will the slides be shared after the offsite?').waitFor();
    await backButton(page).click();
    await expect.poll(() => hash(page)).toBe(`#${dayOne}`);

    // The browser asks for the page's icon again as the network goes; the app asks for nothing.
    journey.expectFailure((url) => /\/assets\/logo-[\w-]+\.svg$/.test(url));
    await context.setOffline(true);
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Internet' }));
    await alert.getByRole('button', { name: 'Ok' }).click();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await openQA(page);

    const notice = page.getByRole('status').filter({ hasText: "Can't connect" });
    await notice.waitFor();
    expect(await notice.locator('strong').textContent()).toBe("Can't connect");
    expect(await notice.textContent()).toContain('Check your internet connection');
    expect(await questionBox(page).count()).toBe(0);
    await journey.checkA11y();
    expect(requests.filter((url) => url.includes('/ContentService/'))).toEqual([]);
  });
});

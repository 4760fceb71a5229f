// The questions-and-answers page of a presentation in Chromium against the real server's demo
// event: asking and replying with text that must reach the service unchanged, one open reply
// panel, the way back to the presentations, and the offline notice.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { locationOf } from '../src/shell/locations';
import { localCache, seedLocalCache } from './harness/appState';
import type { Journey } from './harness/browser';
import { signInRecords } from './harness/server';
import { followLocation } from './harness/navigate';
import { useSuite } from './harness/suite';

const suite = useSuite();

interface TreeNode {
  CurrentLevel: number;
  SequenceId: number;
  FKId: number;
  Name: string;
}

/** The presentations list that holds a presentation. */
const listOf = (node: TreeNode) =>
  locationOf('TodayPresentation', { CurrentLevel: node.CurrentLevel, FKId: node.FKId });

async function presentations(journey: Journey): Promise<TreeNode[]> {
  const address = `${journey.server.url}ContentService/WcfJsonRestService.Service1.svc/GetPresentationDetails`;
  return (await (await fetch(address)).json()) as TreeNode[];
}

/** Signed in, on the presentations list that holds the keynote, with its tree stored. */
async function onPresentations(journey: Journey): Promise<TreeNode> {
  const tree = await presentations(journey);
  const keynote = tree.find((n) => n.Name === 'Opening Keynote')!;
  await seedLocalCache(journey.page, journey.server.url, {
    GetUserDetails: JSON.stringify(await signInRecords(journey.server)),
    isSync: 'ok',
    IS_SYNC: 'ok',
    GetPresentationDetails: JSON.stringify(tree),
  });
  await journey.page.goto(journey.url('Main.html', listOf(keynote)));
  await journey.page.locator('footer').waitFor();
  return keynote;
}

/** Follows a location as the presentation's Q&A control does. */
async function openQA(page: Page, node: TreeNode): Promise<void> {
  await followLocation(
    page,
    locationOf('QA', { Question: node.Name, CurrentLevel: node.CurrentLevel }),
  );
}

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
    const keynote = await onPresentations(journey);
    await openQA(page, keynote);

    await expect.poll(() => page.locator('header h1').textContent()).toBe('Q & A');
    await expect.poll(() => page.getByText('Opening Keynote', { exact: true }).count()).toBe(1);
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

    await page.locator('header').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${listOf(keynote)}`);
    const cache = await localCache(page);
    expect([cache.GetQADetails, cache.GetQASubDetails]).toEqual([undefined, undefined]);

    // The question reached the service unchanged: a fresh reading of the page lists it.
    await openQA(page, keynote);
    await question(page, typed).waitFor();
  });

  it('offline on opening: the notice and no request', async () => {
    const journey = await suite.journey();
    const { page, context } = journey;
    const keynote = await onPresentations(journey);
    // The page's code arrives with a first visit; the native app carries it on the device.
    await openQA(page, keynote);
    await question(page, 'Will the slides be shared after the offsite?').waitFor();
    await page.locator('header').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).hash).toContain('#/TodayPresentation/');

    // The browser asks for the page's icon again as the network goes; the app asks for nothing.
    journey.expectFailure((url) => /\/assets\/logo-[\w-]+\.svg$/.test(url));
    await context.setOffline(true);
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'Internet' }));
    await alert.getByRole('button', { name: 'Ok' }).click();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await openQA(page, keynote);

    const notice = page.getByRole('status').filter({ hasText: "Can't connect" });
    await notice.waitFor();
    expect(await notice.locator('strong').textContent()).toBe("Can't connect");
    expect(await notice.textContent()).toContain('Check your internet connection');
    expect(await questionBox(page).count()).toBe(0);
    await journey.checkA11y();
    expect(requests.filter((url) => url.includes('/ContentService/'))).toEqual([]);
  });
});

// The questions page and the photo gallery in the system Chromium at phone size: the gzip weight
// of each screen's own code, fetched when it is first visited from another route of the shell,
// and apart from it the photo viewer's code, fetched when the viewer first opens.

import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import { locationOf } from '../src/shell/locations';
import { seedLocalCache } from '../e2e/harness/appState';
import { launchBrowser, phone } from '../e2e/harness/browser';
import { followLocation } from '../e2e/harness/navigate';
import { signInRecords, type TestServer } from '../e2e/harness/server';

export const screenBudgetKb = 20;

export interface CodeWeight {
  what: string;
  jsGzip: number;
  cssGzip: number;
  files: string[];
  /** Undefined where no budget applies (the viewer's library). */
  withinBudget?: boolean;
}

interface TreeNode {
  CurrentLevel: number;
  SequenceId: number;
  FKId: number;
  Name: string;
}

async function tree(server: TestServer, path: string): Promise<TreeNode[]> {
  const base = `${server.url}ContentService/WcfJsonRestService.Service1.svc/`;
  return (await (await fetch(base + path)).json()) as TreeNode[];
}

/** Sums the app's scripts and style sheets the page fetches while `step` runs. */
async function weigh(page: Page, origin: string, step: () => Promise<void>) {
  const fetched: Promise<{ type: string; size: number; file: string }>[] = [];
  const listener = (response: Response) => {
    const type = response.request().resourceType();
    const url = new URL(response.url());
    if ((type !== 'script' && type !== 'stylesheet') || url.origin !== origin) return;
    const file = url.pathname.split('/').pop()!;
    fetched.push(
      response
        .body()
        .then((body) => ({ type, size: gzipSync(body).length, file }))
        .catch(() => ({ type, size: 0, file })),
    );
  };
  page.on('response', listener);
  await step();
  await page.waitForLoadState('networkidle');
  page.off('response', listener);
  const sizes = await Promise.all(fetched);
  const sum = (type: string) =>
    sizes.filter((s) => s.type === type).reduce((a, s) => a + s.size, 0);
  return { jsGzip: sum('script'), cssGzip: sum('stylesheet'), files: sizes.map((s) => s.file) };
}

const withBudget = (what: string, w: Omit<CodeWeight, 'what'>): CodeWeight => ({
  what,
  ...w,
  withinBudget: w.jsGzip + w.cssGzip <= screenBudgetKb * 1000,
});

export async function runQaGalleryBench(server: TestServer): Promise<CodeWeight[]> {
  const origin = new URL(server.url).origin;
  const [presentations, content, user] = await Promise.all([
    tree(server, 'GetPresentationDetails'),
    tree(server, 'GetVantorTesmarDetails'),
    signInRecords(server),
  ]);
  const keynote = presentations.find((n) => n.Name === 'Opening Keynote')!;
  const album = content.find((n) => n.Name === 'Welcome Evening')!;
  const browser = await launchBrowser();
  try {
    const open = async (location: string) => {
      const page = await (await browser.newContext(phone)).newPage();
      await seedLocalCache(page, server.url, {
        GetUserDetails: JSON.stringify(user),
        isSync: 'ok',
        IS_SYNC: 'ok',
        version: '1.0.0',
        GetPresentationDetails: JSON.stringify(presentations),
        GetVantorTesmarDetails: JSON.stringify(content),
      });
      await page.goto(`${server.url}Main.html#${location}`);
      await page.waitForLoadState('networkidle');
      return page;
    };

    const onPresentations = await open(
      locationOf('TodayPresentation', { CurrentLevel: keynote.CurrentLevel, FKId: keynote.FKId }),
    );
    const qa = await weigh(onPresentations, origin, async () => {
      await followLocation(
        onPresentations,
        locationOf('QA', { Question: keynote.Name, CurrentLevel: keynote.CurrentLevel }),
      );
      await onPresentations.getByRole('textbox', { name: 'Enter your question' }).waitFor();
    });

    const onTree = await open(locationOf('VantorTesmar', { CurrentLevel: 1, FKId: 0 }));
    const gallery = await weigh(onTree, origin, async () => {
      await followLocation(
        onTree,
        locationOf('PhotoGallery', { FKId: album.SequenceId, CurrentLevel: album.CurrentLevel }),
      );
      await onTree.getByRole('button', { name: /^Photo 1 of / }).waitFor();
    });
    const viewer = await weigh(onTree, origin, async () => {
      await onTree.getByRole('button', { name: /^Photo 3 of / }).click();
      await onTree.locator('.pswp__counter').waitFor();
    });

    return [
      withBudget('QA', qa),
      withBudget('PhotoGallery', gallery),
      { what: 'photo viewer (first opening)', ...viewer },
    ];
  } finally {
    await browser.close();
  }
}

// The questions page and the photo gallery in the system Chromium at phone size: the gzip weight
// of each screen's own code, fetched when it is first visited from another route of the shell,
// and apart from it the photo viewer's code, fetched when the viewer first opens.

import { locationOf } from '../src/screen/locations';
import { launchBrowser, phone } from '../e2e/harness/browser';
import { followLocation } from '../e2e/harness/navigate';
import { signInRecords, type TestServer } from '../e2e/harness/server';
import { seedSignedIn } from '../e2e/harness/signedIn';
import { weighCodeFetched, withoutFetchAhead } from './codeWeight';

/**
 * Counted in kB of 1000 bytes and against JS and CSS together, so 20,000 bytes of gzip still pass
 * and 20,001 do not.
 */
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

/**
 * `path` is appended straight after the base's closing slash, so it is given without a leading
 * one. The cast checks nothing at run time.
 */
async function tree(server: TestServer, path: string): Promise<TreeNode[]> {
  const base = `${server.url}ContentService/WcfJsonRestService.Service1.svc/`;
  return (await (await fetch(base + path)).json()) as TreeNode[];
}

/**
 * The verdict is spread in last, so it wins over any `withinBudget` already in `w`. With 15,000
 * bytes of JS, 5,000 of CSS just pass.
 */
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
  // Both names must exist in the served trees; the `!` only quiets the compiler, and a renamed
  // entry fails at the first property read from it.
  const keynote = presentations.find((n) => n.Name === 'Opening Keynote')!;
  const album = content.find((n) => n.Name === 'Welcome Evening')!;
  const browser = await launchBrowser();
  try {
    // Each call gets a browser context of its own, so code cached by one starting screen cannot
    // make the next measurement lighter.
    const open = async (location: string) => {
      const page = await (await browser.newContext(phone)).newPage();
      await withoutFetchAhead(page);
      await seedSignedIn(
        { page, server },
        {
          records: user,
          extra: {
            version: '1.0.0',
            GetPresentationDetails: JSON.stringify(presentations),
            GetVantorTesmarDetails: JSON.stringify(content),
          },
        },
      );
      await page.goto(`${server.url}Main.html#${location}`);
      // The starting screen's own requests must be over before weighing begins, or they could be
      // counted with the next screen.
      await page.waitForLoadState('networkidle');
      return page;
    };

    const onPresentations = await open(
      locationOf('TodayPresentation', { CurrentLevel: keynote.CurrentLevel, FKId: keynote.FKId }),
    );
    const qa = await weighCodeFetched(onPresentations, origin, async () => {
      await followLocation(
        onPresentations,
        locationOf('QA', { Question: keynote.Name, CurrentLevel: keynote.CurrentLevel }),
      );
      await onPresentations.getByRole('textbox', { name: 'Enter your question' }).waitFor();
    });

    const onTree = await open(locationOf('VantorTesmar', { CurrentLevel: 1, FKId: 0 }));
    const gallery = await weighCodeFetched(onTree, origin, async () => {
      await followLocation(
        onTree,
        locationOf('PhotoGallery', { FKId: album.SequenceId, CurrentLevel: album.CurrentLevel }),
      );
      await onTree.getByRole('button', { name: /^Photo 1 of / }).waitFor();
    });
    // Must follow the gallery's weighing on the same tab: the photo buttons exist only there, and
    // the gallery's own code is loaded by then, which leaves the viewer's to be weighed.
    const viewer = await weighCodeFetched(onTree, origin, async () => {
      await onTree.getByRole('button', { name: /^Photo 3 of / }).click();
      await onTree.locator('.pswp__counter').waitFor();
    });

    // The viewer's row carries no `withinBudget`, which bench/run.ts prints as an empty budget and
    // does not count as a miss.
    return [
      withBudget('QA', qa),
      withBudget('PhotoGallery', gallery),
      { what: 'photo viewer (first opening)', ...viewer },
    ];
  } finally {
    await browser.close();
  }
}

// The first-run download on the entry screen under a slow mobile network (150 ms latency,
// 1.6 Mbit/s): 20 documents of 200 kB fetched one after another. Its floor is one round trip plus
// the transfer time per document; the chain's time is compared with that floor.

import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, phone } from '../e2e/harness/browser';
import { startServer } from '../e2e/harness/server';
import { addDocument } from '../server/src/db/documents';

export const network = { latencyMs: 150, bitsPerSecond: 1_600_000 };
export const documentCount = 20;
export const documentBytes = 200_000;
/** Most the chain may take, as a multiple of its floor. */
export const ratioBudget = 1.15;

export interface DownloadResult {
  documents: number;
  documentKb: number;
  chainMs: number;
  floorMs: number;
  ratio: number;
  withinBudget: boolean;
  /** From the start of the page load to the first progress step on screen. */
  firstStepMs: number;
}

export async function runDownloadBench(): Promise<DownloadResult> {
  const server = await startServer({ seed: false });
  const browser = await launchBrowser();
  try {
    const folder = server.app.paths.documents;
    for (let i = 1; i <= documentCount; i++) {
      const file = `bench-${String(i).padStart(2, '0')}.pdf`;
      writeFileSync(join(folder, file), randomBytes(documentBytes));
      await addDocument(server.app.db, { file, title: file });
    }
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const marks = new Map<string, number>();
    let ended!: () => void;
    const done = new Promise<void>((resolve) => (ended = resolve));
    await page.exposeFunction('benchMark', (name: string, at: number) => {
      if (!marks.has(name)) marks.set(name, at);
      if (name === 'end') ended();
    });
    // Marks the first progress step and the last one (100 %) on the page's own clock. A text,
    // not a function: tsx would wrap a function in helpers the page does not have.
    await page.addInitScript(`
      new MutationObserver(() => {
        const block = document.querySelector('.progress-block');
        if (block === null || block.classList.contains('hidden')) return;
        window.benchMark('start', performance.now());
        if (document.querySelector('.percent')?.textContent === '100%') {
          window.benchMark('end', performance.now());
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.bitsPerSecond / 8,
      uploadThroughput: network.bitsPerSecond / 8,
    });
    await page.goto(`${server.url}index.html`, { waitUntil: 'commit' });
    await done;
    await context.close();
    const start = marks.get('start')!;
    const chainMs = marks.get('end')! - start;
    const perDocumentMs = network.latencyMs + ((documentBytes * 8) / network.bitsPerSecond) * 1000;
    const floorMs = documentCount * perDocumentMs;
    const ratio = chainMs / floorMs;
    return {
      documents: documentCount,
      documentKb: documentBytes / 1000,
      chainMs: Math.round(chainMs),
      floorMs: Math.round(floorMs),
      ratio: Math.round(ratio * 1000) / 1000,
      withinBudget: ratio <= ratioBudget,
      firstStepMs: Math.round(start),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

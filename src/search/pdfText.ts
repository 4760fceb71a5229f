// Reads a PDF's text page by page with the PDF library, inside the index's worker: the library's
// own worker code runs in this thread (no second worker), and the event loop gets a turn between
// pages, so that a query waits at most for one page. Only the worker loads this module.

import type * as PdfLibrary from 'pdfjs-dist';
import type { ExtractedText } from './documentIndexer';

type Library = typeof PdfLibrary;

let library: Promise<Library> | undefined;

function loadLibrary(): Promise<Library> {
  library ??= (async () => {
    // The library looks for its worker's handler here and then runs it in this thread.
    const worker = await import('pdfjs-dist/build/pdf.worker.mjs');
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
    return import('pdfjs-dist');
  })();
  return library;
}

/** Lets queued messages (a query) run: a task of its own, not a timer, which would be clamped. */
function yieldToMessages(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** What the library gives of a page: runs of text, and the marks of tagged content. */
type TextPiece = { str: string; hasEOL: boolean } | { type: string };

/** A page's pieces as text: lines joined, a word hyphenated across a line break made whole. */
export function pageTextOf(pieces: readonly TextPiece[]): string {
  let text = '';
  for (const piece of pieces) {
    if (!('str' in piece)) continue;
    text += piece.str;
    if (piece.hasEOL) text += '\n';
  }
  return text.replace(/(\p{L})-\n(\p{Ll})/gu, '$1$2');
}

export async function extractText(bytes: Uint8Array): Promise<ExtractedText> {
  const { getDocument } = await loadLibrary();
  const task = getDocument({
    data: bytes,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    // Warnings (fonts it cannot find, which the text does not need) stay out of the console.
    verbosity: 0,
  });
  const pdf = await task.promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const content = await page.getTextContent();
      pages.push(pageTextOf(content.items));
      page.cleanup();
      await yieldToMessages();
    }
    const metadata = await pdf.getMetadata().catch(() => undefined);
    const info: { Title?: unknown } | undefined = metadata?.info;
    return { pages, ...(typeof info?.Title === 'string' ? { title: info.Title } : {}) };
  } finally {
    await task.destroy();
  }
}

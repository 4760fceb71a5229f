/*
 * Checks how a document gets from a tap to the viewer, with the opener built through the page's
 * own factory on a fake platform. The stored `IS_SYNC` splits the tests: with "ok" a document is
 * opened locally or downloaded first, otherwise only the progress notice appears. Gates hold
 * downloads half-way and the fake clock moves the notice's timers, so the states in between can be
 * observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../platform/fake';
import { documentUrl, fakeApp, gate, pdf } from '../../testing';
import { screenDependencies, type AppContext } from '../../appContext';
import { pdfMimeType, syncNoticeGoneMs, syncNoticeLeaveMs } from './DocumentOpener.svelte';
import { createController } from '.';

/** The opener as the page builds it: from the screen dependencies, no DOM. */
const openerOn = (ctx: AppContext, downloaded = vi.fn()) =>
  createController(screenDependencies(ctx), { downloaded });

const name = 'Tesmar_General_Info.pdf';

describe('when the first-run download has finished', () => {
  it('opens a listed local copy without a request', async () => {
    const { platform, ctx } = fakeApp({ IS_SYNC: 'ok', localPDF: JSON.stringify([name]) });
    platform.documents.put(name, '%PDF-1.4 local');
    const opener = openerOn(ctx);
    await opener.openPDFFile(name);
    await opener.openPDFFile(name, 3);
    expect(platform.fileOpener.opened).toEqual([
      { name, mimeType: pdfMimeType },
      { name, mimeType: pdfMimeType, page: 3 },
    ]);
    expect(platform.http.requests).toEqual([]);
    expect(opener.overlayShown).toBe(false);
  });

  // `listed` is the stored list afterwards. A finished download appends its name without looking
  // for an earlier one, so a listed copy that had to be fetched again appears twice, while other
  // names such as x.pdf keep their place.
  it.each([
    { state: 'not listed', stored: '[]', listed: [name] },
    { state: 'listed, missing', stored: JSON.stringify([name]), listed: [name, name] },
    {
      state: 'listed, refused',
      stored: JSON.stringify(['x.pdf', name]),
      listed: ['x.pdf', name, name],
    },
    { state: 'no list', stored: undefined, listed: [name] },
  ])('$state: downloads under the overlay, lists and opens', async ({ state, stored, listed }) => {
    const { platform, ctx } = fakeApp({
      IS_SYNC: 'ok',
      ...(stored === undefined ? {} : { localPDF: stored }),
    });
    if (state === 'listed, refused') {
      platform.documents.put(name, 'damaged');
      platform.fileOpener.refuse(name);
    }
    // Holding the answer keeps the download open long enough to see the overlay; without the gate
    // it could be gone before the check.
    const held = gate(pdf(name));
    platform.http.respond(documentUrl(name), held.answer);
    const downloaded = vi.fn();
    const opener = openerOn(ctx, downloaded);
    const opening = opener.openPDFFile(name, 2);
    await settle();
    expect(opener.overlayShown).toBe(true);
    // The viewer has by now refused the damaged copy. It must accept again before the download is
    // released, or the fresh copy would be refused too.
    if (state === 'listed, refused') platform.fileOpener.accept();
    held.release();
    await opening;
    expect(opener.overlayShown).toBe(false);
    expect(platform.documents.text(name)).toBe(`%PDF-1.4 ${name}`);
    expect(platform.persistentStore.read('localPDF')).toBe(JSON.stringify(listed));
    // Page 2 survives the detour through the download and reaches the viewer with the fresh copy.
    expect(platform.fileOpener.opened).toEqual([{ name, mimeType: pdfMimeType, page: 2 }]);
    expect(downloaded.mock.calls).toEqual([[name]]);
  });

  it('keeps the overlay after a failed download until it is closed, and changes nothing', async () => {
    const { platform, ctx } = fakeApp({ IS_SYNC: 'ok', localPDF: '[]' });
    platform.http.respond(documentUrl(name), { status: 404, text: 'no' });
    const opener = openerOn(ctx);
    await opener.openPDFFile(name);
    await settle();
    expect(opener.overlayShown).toBe(true);
    opener.closeOverlay();
    expect(opener.overlayShown).toBe(false);
    expect(platform.persistentStore.read('localPDF')).toBe('[]');
    expect(platform.fileOpener.attempts).toEqual([]);
  });

  // Closing the overlay only hides it. The download is not cancelled, and the viewer opens as soon
  // as it ends.
  it('still opens a document whose overlay was closed during the download', async () => {
    const { platform, ctx } = fakeApp({ IS_SYNC: 'ok' });
    const held = gate(pdf(name));
    platform.http.respond(documentUrl(name), held.answer);
    const opener = openerOn(ctx);
    const opening = opener.openPDFFile(name);
    await settle();
    opener.closeOverlay();
    held.release();
    await opening;
    expect(platform.fileOpener.opened).toEqual([{ name, mimeType: pdfMimeType }]);
  });

  it('ignores a viewer that refuses the fresh download', async () => {
    const { platform, ctx } = fakeApp({ IS_SYNC: 'ok' });
    platform.http.respond(documentUrl(name), pdf(name));
    platform.fileOpener.refuse();
    await expect(openerOn(ctx).openPDFFile(name)).resolves.toBeUndefined();
    expect(platform.fileOpener.attempts).toHaveLength(1);
    // The name is listed before the viewer is called, so a refusal does not lose the downloaded
    // copy.
    expect(platform.persistentStore.read('localPDF')).toBe(JSON.stringify([name]));
  });

  // The documents directory rejects these names before any request goes out, and the opener treats
  // that like a failed download: the overlay stays up. The last name is 201 characters long.
  it.each(['../x.pdf', 'a/b.pdf', '..', '.pdf', `${'a'.repeat(197)}.pdf`])(
    'fails %s like a missing file, without a request',
    async (hostile) => {
      const { platform, ctx } = fakeApp({ IS_SYNC: 'ok' });
      const opener = openerOn(ctx);
      await opener.openPDFFile(hostile);
      expect(opener.overlayShown).toBe(true);
      expect(platform.http.requests).toEqual([]);
      expect(platform.documents.names()).toEqual([]);
    },
  );
});

describe('while the first-run download is pending', () => {
  // Five documents to fetch: an index of 2 gives 2 / 5 = 40 percent, an index of 5 gives 100. With
  // no list or an empty one the share is 0 rather than a division by zero.
  const five = JSON.stringify([1, 2, 3, 4, 5].map((n) => ({ file: `d${n}.pdf` })));
  it.each([
    [{ IS_SYNC: 'bad', LIST_PDF_TO_SYNC: five, LAST_SYNC_PDF_INDICE: '2' }, 40],
    [{ LIST_PDF_TO_SYNC: five, LAST_SYNC_PDF_INDICE: '5' }, 100],
    [{ IS_SYNC: 'bad', LAST_SYNC_PDF_INDICE: '2' }, 0],
    [{ IS_SYNC: 'bad', LIST_PDF_TO_SYNC: '', LAST_SYNC_PDF_INDICE: '2' }, 0],
    [{ IS_SYNC: 'bad', LIST_PDF_TO_SYNC: '[]', LAST_SYNC_PDF_INDICE: '0' }, 0],
  ])('%o shows only the notice at %i %% for 3.5 s', async (stored, percent) => {
    // The document is listed and present locally, yet it must not open while the download is
    // pending.
    const { platform, ctx } = fakeApp({ ...stored, localPDF: JSON.stringify([name]) });
    platform.documents.put(name, '%PDF-1.4');
    const opener = openerOn(ctx);
    await opener.openPDFFile(name);
    expect(opener.syncNotice).toEqual({ percent, leaving: false });
    platform.clock.advance(syncNoticeLeaveMs);
    expect(opener.syncNotice).toEqual({ percent, leaving: true });
    // Advances the remaining 500 ms, from 3000 to 3500, during which the notice slides out.
    platform.clock.advance(syncNoticeGoneMs - syncNoticeLeaveMs);
    expect(opener.syncNotice).toBeNull();
    expect(platform.fileOpener.attempts).toEqual([]);
    expect(platform.http.requests).toEqual([]);
    expect(opener.overlayShown).toBe(false);
  });

  // The second tap comes at 3000 ms and must cancel the first removal, due at 3500. The new timers
  // fire at 6000 and 6500, so the notice is still there, leaving, at 6000.
  it('starts the 3.5 s again on a second tap', async () => {
    const { platform, ctx } = fakeApp({ IS_SYNC: 'bad' });
    const opener = openerOn(ctx);
    await opener.openPDFFile(name);
    platform.clock.advance(3000);
    await opener.openPDFFile(name);
    platform.clock.advance(3000);
    expect(opener.syncNotice).toEqual({ percent: 0, leaving: true });
    platform.clock.advance(500);
    expect(opener.syncNotice).toBeNull();
    expect(platform.clock.pending).toBe(0);
  });
});

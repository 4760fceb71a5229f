/*
 * Drives the country page's controller against an in-memory app and a fake shell, without a DOM.
 * Each test seeds the store or the fake HTTP port, builds the controller and then reads the
 * effects back from the shell's mocks, the persistent store and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { contentUrl, fakeShell, libraryApp } from '../library/testing';
import { TesmarController } from './TesmarController.svelte';

const pages = [3, 5, 9].map((id) => ({
  TesmarId: id,
  TesmarName: `Page ${id}`,
  TesmarDoc: `Page_${id}.pdf`,
}));

describe('country page', () => {
  it('marks its footer item and opens the document of the tapped row', async () => {
    const { deps } = libraryApp({ GetTesmarDetails: pages });
    const shell = fakeShell();
    const controller = new TesmarController(deps, shell);
    await controller.start();
    expect(shell.activeMenu).toHaveBeenCalledWith('Tesmar');
    controller.TesmarClick(5);
    expect(shell.openPDFFile.mock.calls).toEqual([['Page_5.pdf']]);
  });

  it('keeps its display mode under its own key', () => {
    const { deps, platform } = libraryApp({ GetTesmarDetails: pages, dislayTesmar: 'grid' });
    const controller = new TesmarController(deps, fakeShell());
    expect(controller.display.mode).toBe('grid');
    controller.display.choose('list');
    expect(platform.persistentStore.read('dislayTesmar')).toBe('list');
    // The two display-mode keys must stay apart: a choice made here leaves the content tree's key
    // unwritten.
    expect(platform.persistentStore.read('dislayVantorTesmar')).toBeNull();
  });

  it('stores a first answer with rows and resyncs on "Tesmar"', async () => {
    const { deps, platform } = libraryApp({ GetSyncData: [{ EventStatusId: 1, Name: 'Tesmar' }] });
    const url = contentUrl('GetTesmarDetails');
    platform.http.respond(url, { json: pages });
    const controller = new TesmarController(deps, fakeShell());
    await controller.start();
    // Two requests to one address: the first because no answer is stored, the second because the
    // change list holds a "Tesmar" row.
    expect(platform.http.requests.map((r) => r.url)).toEqual([url, url]);
    expect(platform.persistentStore.read('GetTesmarDetails')).toBe(JSON.stringify(pages));
    expect(controller.list.rows).toHaveLength(3);
  });
});

/*
 * Checks the More page on a small content tree seeded into the store or served by the fake
 * network: which rows are listed, how taps move through the tree, and which requests a start
 * makes.
 */
import { describe, expect, it } from 'vitest';
import { contentUrl, fakeShell, leaf, libraryApp, names, node } from '../library/testing';
import { MoreController } from './MoreController.svelte';

/**
 * The numbers are level, own id and parent id: Walks (203) sits under Explore (202), and the chain
 * continues down to level 11.
 */
const more = [
  leaf(1, 201, 0, 'Travel', 'Travel.pdf'),
  node(1, 202, 0, 'Explore'),
  leaf(2, 203, 202, 'Walks', 'Walks.pdf'),
  node(10, 204, 203, 'Deep'),
  node(11, 205, 204, 'Deeper'),
];

describe('More', () => {
  it('lists level-1 nodes only and drops fid and the Q & A caches', async () => {
    // fid and GetQADetails are seeded so that the null reads below prove a removal.
    const { deps, platform } = libraryApp({ GetMoreDetails: more, fid: 1, GetQADetails: [] });
    const controller = new MoreController(deps, fakeShell());
    await controller.start();
    expect(names(controller.tree.list)).toEqual(['Travel', 'Explore']);
    expect(platform.persistentStore.read('fid')).toBeNull();
    expect(platform.persistentStore.read('GetQADetails')).toBeNull();
  });

  it('opens a branch under the trail and a leaf by its document', async () => {
    const { deps } = libraryApp({ GetMoreDetails: more });
    const shell = fakeShell();
    const controller = new MoreController(deps, shell);
    await controller.start();
    const { tree } = controller;
    controller.MoreClick(tree.list[1]!);
    expect(names(tree.trail)).toEqual(['Explore > ']);
    // The list now holds Explore's children, so index 0 is Walks and no longer Travel.
    controller.MoreClick(tree.list[0]!);
    expect(shell.openPDFFile).toHaveBeenCalledWith('Walks.pdf');
    // Tapping a crumb returns to the list that contains that branch, not to its children.
    controller.breadcrumClick(tree.trail[0]!);
    expect(names(tree.list)).toEqual(['Travel', 'Explore']);
  });

  it('resyncs from its section and fetches when nothing is stored', async () => {
    const { deps, platform } = libraryApp({ GetSyncData: [{ EventStatusId: 1, Name: 'More' }] });
    const url = contentUrl('GetMoreDetails');
    platform.http.respond(url, { json: more });
    const controller = new MoreController(deps, fakeShell());
    await controller.start();
    // Two requests to one address: the first fetch and the resync both go through getMoreDetails.
    expect(platform.http.requests.map((r) => r.url)).toEqual([url, url]);
  });
});

/*
 * Drives the plugin by hand against a temporary output folder, without a Vite build, then reads
 * back the worker it wrote. One hook stores the configuration and the other uses it, so the order
 * of the two calls matters.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineCache } from './offlineCache';

let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('offline cache', () => {
  it('lists the built files, not their compressed copies, in an output folder given absolute', async () => {
    folder = await mkdtemp(join(tmpdir(), 'vt-sw-'));
    await mkdir(join(folder, 'assets'));
    await writeFile(join(folder, 'Main.html'), '<!doctype html>');
    await writeFile(join(folder, 'Main.html.br'), 'x');
    await writeFile(join(folder, 'assets', 'Main-abc123de.js'), 'export {}');
    const plugin = offlineCache();
    // An absolute outDir wins over root when the two are resolved, so /elsewhere must have no
    // effect on the result.
    const config = { root: '/elsewhere', build: { outDir: folder } } as unknown as ResolvedConfig;
    (plugin.configResolved as (c: ResolvedConfig) => void)(config);
    (plugin.closeBundle as { handler: () => void }).handler();

    const worker = await readFile(join(folder, 'sw.js'), 'utf8');
    // Sorting is by character code, so the capital M of Main.html comes before the a of assets.
    expect(worker).toContain('const builtFiles = ["Main.html","assets/Main-abc123de.js"];');
    expect(worker).toMatch(/const buildVersion = "[0-9a-f]{16}";/);
  });
});

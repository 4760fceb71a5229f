/*
 * Checks which files of a build get compressed copies, and in which builds the plugin runs at all.
 * The first test calls `precompressFolder` on a real temporary folder and unpacks the results; the
 * second only asks the plugin's `apply` function.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress, precompressFolder } from './precompress';

let folder: string | undefined;
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('the compressed copies of the build', () => {
  it('are written beside each text file they make smaller, and read back as the file', async () => {
    folder = await mkdtemp(join(tmpdir(), 'vt-precompress-'));
    await mkdir(join(folder, 'assets'));
    // Forty equal lines compress well, so both copies are certain to be smaller than the file and
    // get written.
    const code = 'export const a = "Vantor Tesmar";\n'.repeat(40);
    await writeFile(join(folder, 'assets', 'Main-1.js'), code);
    // One byte cannot shrink: gzip's header and trailer alone are longer, so the size check drops
    // the copies.
    await writeFile(join(folder, 'a.txt'), 'a');
    // The picture holds the same compressible text as the script, so only its extension can be the
    // reason it is skipped.
    await writeFile(join(folder, 'assets', 'photo.jpg'), code);
    precompressFolder(folder);

    const js = join(folder, 'assets', 'Main-1.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(code);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(code);
    for (const file of ['a.txt', 'assets/photo.jpg']) {
      // The file's name is part of the compared value so that a failure shows which file it
      // concerns.
      expect([
        file,
        existsSync(join(folder, `${file}.br`)),
        existsSync(join(folder, `${file}.gz`)),
      ]).toEqual([file, false, false]);
    }
  });

  it('are left out of the Android build, which reads its files from the device', () => {
    const apply = precompress().apply as (config: UserConfig, env: ConfigEnv) => boolean;
    const env = (mode: string): ConfigEnv => ({ command: 'build', mode });
    expect([apply({}, env('production')), apply({}, env('android'))]).toEqual([true, false]);
  });
});

// Reading and seeding the app's state in the browser: its two stores and its documents directory.

import type { Page } from 'playwright-core';

export function localCache(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

export function launchFlags(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...sessionStorage }));
}

/**
 * Writes values into LocalCache of the server's origin without running any app code, from a
 * blank page that never reaches the server.
 */
export async function seedLocalCache(
  page: Page,
  origin: string,
  values: Record<string, string>,
): Promise<void> {
  const blank = `${origin}__seed`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
  await page.unroute(blank);
}

/** Names and sizes of the files in the app's documents directory. */
export function documentFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number> = {};
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('Documents');
    } catch {
      return out;
    }
    for await (const [name, handle] of dir.entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file')
        out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return out;
  });
}

/** The bytes of one document, as base64, or null when it is absent. */
export function documentBytes(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('Documents');
      const blob = await (await dir.getFileHandle(file)).getFile();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    } catch {
      return null;
    }
  }, name);
}

/** The names at the top of the page's private file system: the documents directory and any stray. */
export function storageRootNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}

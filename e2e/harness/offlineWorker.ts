// The web build's service worker as the tests and the bench read it: the lists of files the build
// wrote into it.

/** Every built file it keeps and those the pages start with, as paths on `origin`. */
export async function workerLists(origin: string): Promise<{ built: string[]; starts: string[] }> {
  const source = await (await fetch(new URL('sw.js', origin))).text();
  const list = (name: string) => {
    const written = new RegExp(`const ${name} = (\\[.*?\\]);`).exec(source);
    if (!written) throw new Error(`sw.js has no ${name}`);
    return (JSON.parse(written[1]!) as string[]).map((file) => new URL(file, origin).pathname);
  };
  return { built: list('builtFiles'), starts: list('startFiles') };
}

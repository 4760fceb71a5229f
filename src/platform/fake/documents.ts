// An in-memory documents directory whose downloads read their bytes from the fake HTTP, so a test
// scripts a download's success, error status, failure, hang or cancellation there. As with the
// real ones, only a whole answer with status 200 replaces a document.

import { isPlainFileName, requirePlainFileName } from '../../shared/fileNames';
import type { DocumentsDirectory, DownloadOptions } from '../ports';
import type { FakeHttp } from './http';

export class FakeDocuments implements DocumentsDirectory {
  private readonly files = new Map<string, Uint8Array>();
  /** Every download asked, in order: its address and target name. */
  readonly downloads: { url: string; name: string }[] = [];

  constructor(private readonly http: FakeHttp) {}

  /** Puts a file in place, as an earlier download would have. */
  put(name: string, content: Uint8Array | string): void {
    this.files.set(name, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  /** The names of the documents present, sorted. */
  names(): string[] {
    return [...this.files.keys()].sort();
  }

  text(name: string): string | undefined {
    const bytes = this.files.get(name);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  async download(url: string, name: string, options: DownloadOptions = {}): Promise<void> {
    this.downloads.push({ url, name });
    requirePlainFileName(name);
    const answer = await this.http.exchange({
      method: 'GET',
      url,
      ...(options.signal ? { signal: options.signal } : {}),
    });
    if (answer.status !== 200) throw new Error(`Download of ${name} answered ${answer.status}`);
    this.files.set(name, answer.bytes);
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(isPlainFileName(name) && this.files.has(name));
  }

  read(name: string): Promise<Uint8Array> {
    requirePlainFileName(name);
    const bytes = this.files.get(name);
    if (bytes === undefined) return Promise.reject(new Error(`No document ${name}`));
    return Promise.resolve(bytes.slice());
  }

  remove(name: string): Promise<void> {
    requirePlainFileName(name);
    this.files.delete(name);
    return Promise.resolve();
  }
}

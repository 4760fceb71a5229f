// Kept files in memory, which can refuse writes (a full device) or lose a file (cleared by the
// system), as the device can.

import { requirePlainFileName } from '../../shared/fileNames';
import type { KeptFiles } from '../ports';

export class FakeKeptFiles implements KeptFiles {
  private readonly files = new Map<string, Uint8Array>();
  private writeFailure: Error | undefined;

  async write(name: string, bytes: Uint8Array): Promise<void> {
    requirePlainFileName(name);
    await Promise.resolve();
    if (this.writeFailure) throw this.writeFailure;
    this.files.set(name, bytes.slice());
  }

  async read(name: string): Promise<Uint8Array> {
    await Promise.resolve();
    const bytes = this.files.get(name);
    if (bytes === undefined) throw new DOMException(`No file ${name}`, 'NotFoundError');
    return bytes.slice();
  }

  async remove(name: string): Promise<void> {
    await Promise.resolve();
    this.files.delete(name);
  }

  async names(): Promise<string[]> {
    await Promise.resolve();
    return [...this.files.keys()];
  }

  /** Makes writes reject, as a full device does; `undefined` lets them through again. */
  failWrites(error: Error | undefined = new DOMException('Device full', 'QuotaExceededError')) {
    this.writeFailure = error;
  }

  /** Loses a file, as a system clearing the app's storage would. */
  lose(name: string): void {
    this.files.delete(name);
  }
}

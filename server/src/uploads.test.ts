/*
 * Feeds pictures built with sharp through `acceptPicture` and checks either the stored file or the
 * status code of the refusal. The tests share one temporary folder, made when the module loads and
 * removed after the last test. Accepted uploads go to the real file system, so names, metadata and
 * leftover partial files are read back from disk.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { acceptPicture, decodeBase64Picture, UploadError } from './uploads';

const folder = mkdtempSync(join(tmpdir(), 'vt-uploads-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function picture(format: 'jpeg' | 'png', width = 64, height = 48): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: '#3a7' } }).withMetadata({
    exif: { IFD0: { Artist: 'Someone', Copyright: 'GPS 3.14,101.69' } },
  });
  return format === 'jpeg' ? image.jpeg().toBuffer() : image.png().toBuffer();
}

/** A real JPEG whose frame header claims another size. */
async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const bytes = Buffer.from(await picture('jpeg'));
  // The frame header starts with the marker FF C0, then two length bytes and one precision byte,
  // so the height sits at offset 5 and the width at 7.
  const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, sof + 5);
  bytes.writeUInt16BE(width, sof + 7);
  return bytes;
}

async function refusal(base64: string): Promise<number> {
  try {
    await acceptPicture(folder, base64);
  } catch (error) {
    // Errors of another kind are rethrown, so a crash cannot pass for a refusal.
    if (error instanceof UploadError) return error.statusCode;
    throw error;
  }
  return 200;
}

describe('uploaded pictures', () => {
  it('stores a JPEG re-encoded under a random name, without its metadata', async () => {
    const jpeg = await picture('jpeg');
    expect((await sharp(jpeg).metadata()).exif).toBeDefined();
    const first = await acceptPicture(folder, jpeg.toString('base64'));
    const second = await acceptPicture(folder, `data:image/jpeg;base64,${jpeg.toString('base64')}`);
    expect(first).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(second).not.toBe(first);
    const stored = await sharp(join(folder, first)).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(stored.exif).toBeUndefined();
    expect(readdirSync(folder).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('refuses what is not a whole, readable, reasonably sized JPEG', async () => {
    const jpeg = await picture('jpeg');
    const cases: [string, string, number][] = [
      ['PNG', (await picture('png')).toString('base64'), 415],
      [
        'PNG behind a JPEG data address',
        `data:image/jpeg;base64,${(await picture('png')).toString('base64')}`,
        415,
      ],
      ['truncated', jpeg.subarray(0, Math.floor(jpeg.length / 2)).toString('base64'), 400],
      ['20000x20000', (await jpegClaiming(20000, 20000)).toString('base64'), 413],
      ['text', Buffer.from('hello').toString('base64'), 415],
      ['empty', '', 400],
    ];
    for (const [name, base64, status] of cases) {
      expect([name, await refusal(base64)]).toEqual([name, status]);
    }
  });

  // `Buffer.from` decodes loose base64 without complaint, so the strict pattern has to refuse
  // these; the last one is `QUJDRA=`, one padding sign short.
  it.each(['QUJD\nREVG', 'QUJD REVG', 'QUJ', 'QU=D', 'QUJD*A==', '====', 'QUJDRA=='.slice(0, 7)])(
    'refuses the loose base64 %j',
    (text) => {
      expect(() => decodeBase64Picture(text)).toThrow(UploadError);
    },
  );
});

// Pictures sent by the app (feed photos, profile pictures): strict base64, JPEG only, a pixel
// limit, then re-encoded by sharp, which also drops metadata such as GPS positions. Stored whole
// (wholeFiles.ts) under random names.

import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Metadata } from 'sharp';
import { isPlainFileName } from '../../src/shared/fileNames';
import { HttpError } from './httpError';
import { writeWholeFile } from './wholeFiles';

/** Largest accepted picture, in pixels (about 25 megapixels) and along either side. */
export const maxPixels = 25_000_000;
export const maxSide = 8000;
/** Largest body of an upload request: base64 of a large photo, percent-encoded in a form. */
export const uploadBodyLimit = 16 * 1024 * 1024;
/** Longest side of what is stored; larger pictures are scaled down. */
const storedSide = 1600;
const jpegQuality = 80;

/** A picture the server will not take; `message` is safe to show (no picture bytes). */
export class UploadError extends HttpError {
  constructor(message: string, statusCode: 400 | 413 | 415 = 400) {
    super(statusCode, message);
    this.name = 'UploadError';
  }
}

const dataAddress = /^data:image\/(?:jpeg|jpg);base64,/i;
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of base64 text, optionally behind a JPEG data-address prefix. */
export function decodeBase64Picture(text: string): Buffer {
  const body = text.replace(dataAddress, '');
  if (body.length === 0) throw new UploadError('The picture is empty');
  if (!base64Text.test(body)) throw new UploadError('The picture is not valid base64 text');
  return Buffer.from(body, 'base64');
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Checks and re-encodes a JPEG; throws UploadError for anything else. */
export async function cleanJpeg(bytes: Buffer): Promise<Buffer> {
  if (!isJpeg(bytes)) throw new UploadError('Only JPEG pictures are accepted', 415);
  // Loaded at the first upload: the library's native part would weigh on every idle process.
  const { default: sharp } = await import('sharp');
  let metadata: Metadata;
  try {
    // The header alone, so that an oversized picture is named as such before any decoding.
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new UploadError('The picture cannot be read');
  }
  if (metadata.format !== 'jpeg') throw new UploadError('Only JPEG pictures are accepted', 415);
  const { width = 0, height = 0 } = metadata;
  if (width * height > maxPixels || width > maxSide || height > maxSide) {
    throw new UploadError('The picture is too large', 413);
  }
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning' })
      .rotate()
      .resize({ width: storedSide, height: storedSide, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: jpegQuality, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new UploadError('The picture cannot be read');
  }
}

/** A fresh unguessable file name. */
export function randomPictureName(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}

/** Writes the picture durably into `folder` under a new random name and returns the name. */
export async function storePicture(folder: string, picture: Buffer): Promise<string> {
  const name = randomPictureName();
  await writeWholeFile(folder, name, picture);
  return name;
}

/** Removes a picture no record uses any more; only a plain name inside `folder` is touched. */
export async function removePicture(folder: string, name: string | null): Promise<void> {
  if (name === null || !isPlainFileName(name)) return;
  await rm(join(folder, name), { force: true });
}

/** Decodes, checks, re-encodes and stores base64 picture text; returns the stored name. */
export async function acceptPicture(folder: string, base64: string): Promise<string> {
  return storePicture(folder, await cleanJpeg(decodeBase64Picture(base64)));
}

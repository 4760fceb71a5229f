// Turns a picked image file into the picture a request asks for: decoded, turned upright from its
// orientation tag (or kept as stored), scaled to fit and re-encoded as JPEG on a canvas.

import { fitWithin } from '../pictureSize';
import type { PictureRequest } from '../ports';
import { withoutOrientation } from './exifOrientation';

export async function encodePicture(file: Blob, request: PictureRequest): Promise<string> {
  // Browsers turn every picture by its tag when decoding; the stored form needs the tag cleared.
  const source = request.upright
    ? file
    : new Blob([withoutOrientation(new Uint8Array(await file.arrayBuffer()))]);
  const bitmap = await createImageBitmap(source).catch(() => {
    throw new Error('The picture could not be read');
  });
  const size = fitWithin(bitmap, request.maxWidth, request.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, request.quality)) / 100),
  );
  if (!jpeg) throw new Error('The picture could not be encoded');
  return request.result === 'fileAddress' ? URL.createObjectURL(jpeg) : base64Of(jpeg);
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = reader.result as string;
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

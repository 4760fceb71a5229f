// Clears the orientation tag of a JPEG's Exif block, so a browser decodes the picture as stored:
// browsers always apply the tag when they decode, and a request may ask for the stored form.

const orientationTag = 0x0112;

/** A copy of `jpeg` whose orientation tag, if it has one, says "as stored". */
export function withoutOrientation(jpeg: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const bytes = jpeg.slice();
  const view = new DataView(bytes.buffer);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return bytes;
  let at = 2;
  while (at + 4 <= view.byteLength && view.getUint8(at) === 0xff) {
    const marker = view.getUint8(at + 1);
    const length = view.getUint16(at + 2);
    // Start of scan: no Exif block comes after it.
    if (marker === 0xda) break;
    if (marker === 0xe1 && isExif(view, at + 4)) clearTag(view, at + 10, at + 2 + length);
    at += 2 + length;
  }
  return bytes;
}

function isExif(view: DataView, at: number): boolean {
  return (
    at + 6 <= view.byteLength && view.getUint32(at) === 0x45786966 && view.getUint16(at + 4) === 0
  );
}

/** Rewrites the tag inside the TIFF structure that starts at `tiff` and ends before `end`. */
function clearTag(view: DataView, tiff: number, end: number): void {
  end = Math.min(end, view.byteLength);
  if (tiff + 8 > end) return;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return;
  const entries = view.getUint16(ifd, little);
  for (let entry = ifd + 2; entry + 12 <= end && entry < ifd + 2 + entries * 12; entry += 12) {
    if (view.getUint16(entry, little) === orientationTag) {
      view.setUint16(entry + 8, 1, little);
      return;
    }
  }
}

// The device's camera and photo library through the camera plugin. The plugin hands back a file
// on the device; a base64 result is read from that file with the filesystem plugin. The plugin
// reports a cancelled pick as an error with its own codes, which this adapter turns into null.

import { Capacitor } from '@capacitor/core';
import { bytesToBase64 } from '../base64';
import type { Camera, PictureRequest } from '../ports';
import { loadCamera, loadFilesystem } from './plugins';

/** The plugin's codes for a photo not taken and a choice not made. */
const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

interface PickedFile {
  uri?: string;
  webPath?: string;
}

export class NativeCamera implements Camera {
  async getPicture(request: PictureRequest): Promise<string | null> {
    let picked: PickedFile | undefined;
    try {
      picked = await this.pick(request);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!picked) return null;
    return request.result === 'base64' ? readBase64(picked) : addressOf(picked);
  }

  private async pick(request: PictureRequest): Promise<PickedFile | undefined> {
    const { Camera, EncodingType, MediaTypeSelection } = await loadCamera();
    // The plugin takes the bounds only as a pair; a request with one bound gets the picture at
    // its own size.
    const bounded = request.maxWidth !== undefined && request.maxHeight !== undefined;
    const common = {
      quality: request.quality,
      correctOrientation: request.upright,
      ...(bounded && { targetWidth: request.maxWidth, targetHeight: request.maxHeight }),
    };
    if (request.source === 'camera') {
      return Camera.takePhoto({
        ...common,
        encodingType: EncodingType.JPEG,
        saveToGallery: request.saveToAlbum,
        editable: 'no',
      });
    }
    const { results } = await Camera.chooseFromGallery({
      ...common,
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      editable: 'no',
    });
    return results[0];
  }
}

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelCodes.has(code);
}

async function readBase64(picked: PickedFile): Promise<string> {
  if (!picked.uri) throw new Error('The camera returned no file');
  const { Filesystem } = await loadFilesystem();
  const { data } = await Filesystem.readFile({ path: picked.uri });
  if (typeof data === 'string') return data;
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

function addressOf(picked: PickedFile): string {
  if (picked.webPath) return picked.webPath;
  if (picked.uri) return Capacitor.convertFileSrc(picked.uri);
  throw new Error('The camera returned no file');
}

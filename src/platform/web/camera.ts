// The browser's camera and photo library: a hidden file input, with `capture` for the camera.
// The input is opened at once, inside the user's tap; the code that decodes, turns, scales and
// re-encodes the picture is loaded meanwhile, so it stays out of the page's first load.
// A browser has no album of its own: `saveToAlbum` asks nothing of it.

import type { Camera, PictureRequest } from '../ports';

export class WebCamera implements Camera {
  private pending: HTMLInputElement | undefined;

  async getPicture(request: PictureRequest): Promise<string | null> {
    const encoder = import('./pictureEncoder');
    // Keeps an unused encoder import from being reported as unhandled when the pick fails.
    encoder.catch(() => {});
    const file = await this.pick(request.source);
    if (!file) return null;
    const { encodePicture } = await encoder;
    return encodePicture(file, request);
  }

  private pick(source: PictureRequest['source']): Promise<File | null> {
    // A second pick replaces an open one, which then counts as cancelled.
    this.pending?.dispatchEvent(new Event('cancel'));
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.picturePicker = source;
    this.pending = input;
    document.body.append(input);
    return new Promise((resolve) => {
      const settle = (file: File | null) => {
        input.remove();
        if (this.pending === input) this.pending = undefined;
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => settle(null), { once: true });
      input.click();
    });
  }
}

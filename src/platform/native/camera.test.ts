/*
 * Checks how `NativeCamera` turns a picture request into plugin calls and the plugin's answer into
 * base64 text, a page address or null. The plugin loaders and the address conversion are replaced
 * by mocks, so no device is needed. Each test scripts the shared mock functions first, then calls
 * `getPicture` and inspects both the result and the arguments passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureRequest } from '../ports';
import { NativeCamera } from './camera';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions that their factories use must
 * be created in `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
  readFile: vi.fn(),
}));

vi.mock('./plugins', () => ({
  loadCamera: () =>
    Promise.resolve({
      Camera: { takePhoto: plugin.takePhoto, chooseFromGallery: plugin.chooseFromGallery },
      EncodingType: { JPEG: 0, PNG: 1 },
      MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
    }),
  loadFilesystem: () => Promise.resolve({ Filesystem: { readFile: plugin.readFile } }),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_file_'),
  },
}));

const photo: PictureRequest = {
  source: 'camera',
  quality: 50,
  maxWidth: 800,
  maxHeight: 600,
  upright: true,
  saveToAlbum: true,
  result: 'base64',
};

const file = { uri: 'file:///data/cache/photo.jpg', webPath: 'https://localhost/_file_/photo' };

// Clears recorded calls and scripted answers, without which the check that `readFile` was not
// called would see the first test's call.
beforeEach(() => vi.resetAllMocks());

describe('NativeCamera', () => {
  it('takes a photo with the request and reads its file as base64', async () => {
    plugin.takePhoto.mockResolvedValue(file);
    plugin.readFile.mockResolvedValue({ data: 'SlBFRw==' });

    expect(await new NativeCamera().getPicture(photo)).toBe('SlBFRw==');
    expect(plugin.takePhoto).toHaveBeenCalledWith({
      quality: 50,
      correctOrientation: true,
      targetWidth: 800,
      targetHeight: 600,
      encodingType: 0,
      saveToGallery: true,
      editable: 'no',
    });
    expect(plugin.readFile).toHaveBeenCalledWith({ path: file.uri });
  });

  it('chooses one photo from the library and answers an address the page can load', async () => {
    plugin.chooseFromGallery.mockResolvedValue({ results: [file] });
    const request = { ...photo, source: 'library', quality: 30, result: 'fileAddress' } as const;
    // Removes both bounds, so the expected call below carries no target width or height.
    const { maxWidth: _w, maxHeight: _h, ...unbounded } = request;

    expect(await new NativeCamera().getPicture(unbounded)).toBe(file.webPath);
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith({
      quality: 30,
      correctOrientation: true,
      mediaType: 0,
      allowMultipleSelection: false,
      editable: 'no',
    });
    // With no `webPath` in the answer, the address has to come from converting `uri`.
    plugin.chooseFromGallery.mockResolvedValue({ results: [{ uri: file.uri }] });
    expect(await new NativeCamera().getPicture(unbounded)).toBe(
      'https://localhost/_file_/data/cache/photo.jpg',
    );
    expect(plugin.readFile).not.toHaveBeenCalled();
  });

  it('answers null for a cancelled pick and rejects when the device fails', async () => {
    const camera = new NativeCamera();
    plugin.takePhoto.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0006' }),
    );
    // Two ways to end up without a choice: the first library call rejects with a cancel code, the
    // second resolves with an empty list. Both must give null.
    plugin.chooseFromGallery
      .mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0020' }))
      .mockResolvedValueOnce({ results: [] });
    expect(await camera.getPicture(photo)).toBeNull();
    expect(await camera.getPicture({ ...photo, source: 'library' })).toBeNull();
    expect(await camera.getPicture({ ...photo, source: 'library' })).toBeNull();

    // This code is not among the cancel codes, so the error must reach the caller instead of
    // becoming null.
    plugin.takePhoto.mockRejectedValueOnce(
      Object.assign(new Error('No camera'), { code: 'OS-PLUG-CAMR-0007' }),
    );
    await expect(camera.getPicture(photo)).rejects.toThrow('No camera');
    plugin.takePhoto.mockResolvedValueOnce(file);
    // The photo was taken but its file cannot be read; that failure must surface too, not pass for
    // a cancelled pick.
    plugin.readFile.mockRejectedValueOnce(new Error('File does not exist'));
    await expect(camera.getPicture(photo)).rejects.toThrow('File does not exist');
  });
});

// The crop view's component, loaded only when the crop view opens: the picked picture under a
// fixed circular frame of half the page width, moved by a drag, scaled by a pinch or the wheel,
// turned by two fingers (crop elements of the maintained cropper library), and never moved
// off the frame. The crop is drawn on a canvas and delivered as base64 JPEG.

import CropperCanvas from '@cropper/element-canvas';
import CropperHandle from '@cropper/element-handle';
import CropperImage from '@cropper/element-image';
import {
  centredFrame,
  cropSide,
  drawCrop,
  fillsFrame,
  initialMatrix,
  type Frame,
  type Matrix,
  type Size,
} from './cropGeometry';
import type { CropSource } from './ProfileController.svelte';

CropperCanvas.$define();
CropperImage.$define();
CropperHandle.$define();

/** The cropped square's largest side: plenty for a profile picture, a modest upload. */
const maxCropSide = 1000;
const jpegQuality = 0.9;

export interface CircleCrop extends CropSource {
  /** The frame as it was fixed when the view was created. */
  readonly frame: Frame;
  destroy(): void;
}

/** Builds the cropper inside `host`, which covers the page, on the picture at `address`. */
export function mountCircleCrop(host: HTMLElement, address: string): CircleCrop {
  const canvasSize: Size = { width: host.clientWidth, height: host.clientHeight };
  const frame = centredFrame(canvasSize);

  const canvas = document.createElement('cropper-canvas') as CropperCanvas;
  canvas.className = 'crop-canvas';
  const image = document.createElement('cropper-image') as CropperImage;
  // Loaded as it is (orientation 1): the picker has already turned it upright.
  image.src = address;
  image.alt = 'The picture to crop';
  image.translatable = true;
  image.scalable = true;
  image.rotatable = true;
  image.style.position = 'absolute';
  image.style.left = '0';
  image.style.top = '0';
  const handle = document.createElement('cropper-handle') as CropperHandle;
  handle.action = 'move';
  handle.plain = true;
  const ring = document.createElement('div');
  ring.className = 'crop-frame';
  ring.dataset.cropFrame = '';
  Object.assign(ring.style, {
    left: `${frame.x}px`,
    top: `${frame.y}px`,
    width: `${frame.diameter}px`,
    height: `${frame.diameter}px`,
  });
  canvas.append(image, handle);
  host.append(canvas, ring);

  let picture: Size | null = null;
  const ready = image.$ready().then((element) => {
    picture = { width: element.naturalWidth, height: element.naturalHeight };
    image.$setTransform([...initialMatrix(picture, canvasSize, frame)]);
    return element;
  });
  // A move, pinch or turn that would leave part of the frame empty is refused.
  image.addEventListener('transform', (event) => {
    const detail = (event as CustomEvent<{ matrix: number[] }>).detail;
    if (picture && !fillsFrame(detail.matrix as unknown as Matrix, picture, frame)) {
      event.preventDefault();
    }
  });

  return {
    frame,
    async result() {
      const element = await ready;
      if (!picture) throw new Error('The picture is not loaded');
      const matrix = image.$getTransform() as unknown as Matrix;
      const side = cropSide(matrix, frame, maxCropSide);
      const output = document.createElement('canvas');
      output.width = side;
      output.height = side;
      const context = output.getContext('2d');
      if (!context) throw new Error('No canvas to draw the crop on');
      drawCrop(context, element, picture, matrix, frame, side);
      const jpeg = output.toDataURL('image/jpeg', jpegQuality);
      return jpeg.slice(jpeg.indexOf(',') + 1);
    },
    destroy() {
      canvas.remove();
      ring.remove();
    },
  };
}

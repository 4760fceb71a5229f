// The full-screen photo viewer, with the viewer library and its styles fetched on the first
// opening only, so that a screen that never opens a photo never carries them. Each viewer made
// here is an instance of its own: options and caption belong to its owner.

import type PhotoSwipe from 'photoswipe';

export interface ViewerPhoto {
  src: string;
  /** Nominal size the viewer lays the photo out at, in CSS pixels. */
  width: number;
  height: number;
  /** Shown under the photo as plain text. */
  caption?: string;
}

export interface ViewerOptions {
  /** Backdrop opacity, 0 to 1. */
  backgroundOpacity: number;
  /** Opening and closing animations, in milliseconds. */
  animationMs: number;
  /** Whether Tab stays inside the viewer while it is open. */
  trapFocus: boolean;
}

export interface PhotoViewer {
  /** Opens the viewer on `photos` at `index`; resolves once it is shown. */
  open(photos: readonly ViewerPhoto[], index?: number): Promise<void>;
}

type Library = typeof PhotoSwipe;

let library: Promise<Library> | undefined;

function loadLibrary(): Promise<Library> {
  library ??= Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(
    ([module]) => module.default,
    (error: unknown) => {
      // A failed fetch is tried again on the next opening rather than remembered for good.
      library = undefined;
      throw error;
    },
  );
  return library;
}

export function createPhotoViewer(options: ViewerOptions): PhotoViewer {
  return {
    async open(photos, index = 0) {
      const Viewer = await loadLibrary();
      const viewer = new Viewer({
        dataSource: photos.map((p) => ({
          src: p.src,
          width: p.width,
          height: p.height,
          alt: p.caption ?? '',
        })),
        index,
        bgOpacity: options.backgroundOpacity,
        showAnimationDuration: options.animationMs,
        hideAnimationDuration: options.animationMs,
        showHideAnimationType: options.animationMs === 0 ? 'none' : 'zoom',
        trapFocus: options.trapFocus,
      });
      viewer.on('uiRegister', () => {
        viewer.ui?.registerElement({
          name: 'caption',
          className: 'pswp__caption',
          appendTo: 'root',
          onInit(element: HTMLElement) {
            element.style.cssText =
              'position:absolute;left:0;right:0;bottom:0;padding:12px 16px;color:#fff;' +
              'background:rgb(0 0 0 / 45%);text-align:center;font-size:0.9375rem;';
            viewer.on('change', () => {
              // textContent: captions are other participants' words, never markup.
              const caption = viewer.currSlide?.data.alt ?? '';
              element.textContent = caption;
              element.hidden = caption === '';
            });
          },
        });
      });
      viewer.init();
    },
  };
}

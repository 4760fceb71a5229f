// The full-screen photo viewer over the whole window, with zoom and paging, its controls on a bar
// of their own over the app's header. Its library and style sheets load on the first opening
// only, so a screen that may show photos carries none of it. Each screen passes its own options;
// photos of unknown size are measured before opening.

import type PhotoSwipe from 'photoswipe';
import type { PhotoSwipeOptions } from 'photoswipe';

export interface Size {
  width: number;
  height: number;
}

export interface ViewerPhoto {
  src: string;
  alt?: string;
  /** The photo's own size in pixels, when the screen knows it already. */
  size?: Size;
}

export interface PhotoViewerOptions {
  /** The position opened first. */
  index?: number;
  /** The size the viewer gives a photo, from the photo's own size; by default that size. */
  itemSize?: (natural: Size) => Size;
  /** Opacity of the dark backdrop, 0 to 1. */
  backdropOpacity?: number;
  /** Duration of the opening and closing animations; 0 opens and closes at once. */
  animationMs?: number;
  /** Whether the viewer moves the focus into itself and keeps it there while open. */
  takeFocus?: boolean;
  /** Shows the previous and next arrows on touch screens too, where they are hidden by default. */
  arrowsAlwaysVisible?: boolean;
  /** The photo counter, "3 / 5". */
  counter?: boolean;
  /** Names of the viewer and of its controls, for screen readers. */
  labels?: Partial<Record<'viewer' | 'close' | 'zoom' | 'previous' | 'next', string>>;
}

export interface PhotoViewer {
  /** The position shown now. */
  readonly index: number;
  close(): void;
  /** Settles once the viewer has closed, whoever closed it. */
  readonly closed: Promise<void>;
}

const arrowsAlwaysClass = 'pswp--arrows-always';

let library: Promise<typeof PhotoSwipe> | undefined;

function loadLibrary() {
  library ??= Promise.all([
    import('photoswipe'),
    import('photoswipe/style.css'),
    import('./photoViewer.css'),
  ]).then(
    ([module]) => module.default,
    (error: unknown) => {
      // A later opening tries again: the network may be back by then.
      library = undefined;
      throw error;
    },
  );
  return library;
}

/** The photo's own size once it has loaded, or null when it cannot be loaded. */
function measure(src: string): Promise<Size | null> {
  const image = new Image();
  image.src = src;
  return image.decode().then(
    () => ({ width: image.naturalWidth, height: image.naturalHeight }),
    () => null,
  );
}

function viewportSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Opens the viewer over the whole window; rejects when its library cannot be loaded. */
export async function openPhotoViewer(
  photos: readonly ViewerPhoto[],
  options: PhotoViewerOptions = {},
): Promise<PhotoViewer> {
  const [Viewer, sizes] = await Promise.all([
    loadLibrary(),
    Promise.all(
      photos.map((photo) => (photo.size ? Promise.resolve(photo.size) : measure(photo.src))),
    ),
  ]);
  const itemSize = options.itemSize ?? ((natural: Size) => natural);
  const dataSource = photos.map((photo, i) => {
    const natural = sizes[i];
    // A photo that does not load still needs a frame: the viewer shows its error text there.
    const { width, height } = natural && natural.width > 0 ? itemSize(natural) : viewportSize();
    return { src: photo.src, alt: photo.alt ?? '', width, height };
  });
  const labels = options.labels ?? {};
  const animation = options.animationMs;
  const settings: PhotoSwipeOptions = {
    dataSource,
    index: Math.min(Math.max(options.index ?? 0, 0), Math.max(photos.length - 1, 0)),
    bgOpacity: options.backdropOpacity ?? 0.8,
    ...(animation === undefined
      ? {}
      : {
          showAnimationDuration: animation,
          hideAnimationDuration: animation,
          ...(animation === 0 ? { showHideAnimationType: 'none' as const } : {}),
        }),
    // The photo lies below the viewer's bar of controls, which covers the top of the window.
    paddingFn: () => ({ top: viewer.topBar?.offsetHeight ?? 0, bottom: 0, left: 0, right: 0 }),
    trapFocus: options.takeFocus ?? true,
    returnFocus: options.takeFocus ?? true,
    counter: options.counter ?? true,
    // A tap would otherwise hide the controls, which some screens keep on show.
    ...(options.arrowsAlwaysVisible
      ? { tapAction: false as const, mainClass: arrowsAlwaysClass }
      : {}),
    ...(labels.close ? { closeTitle: labels.close } : {}),
    ...(labels.zoom ? { zoomTitle: labels.zoom } : {}),
    ...(labels.previous ? { arrowPrevTitle: labels.previous } : {}),
    ...(labels.next ? { arrowNextTitle: labels.next } : {}),
  };
  const viewer = new Viewer(settings);
  const closed = new Promise<void>((resolve) => viewer.on('destroy', () => resolve()));
  viewer.init();
  // The viewer is a dialog, and a dialog needs a name.
  viewer.element?.setAttribute('aria-label', labels.viewer ?? 'Photo viewer');
  return {
    get index() {
      return viewer.currIndex;
    },
    close: () => viewer.close(),
    closed,
  };
}

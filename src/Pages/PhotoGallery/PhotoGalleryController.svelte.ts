// The photo gallery of one album of the content tree: the album's date line and a grid of its
// photos, read afresh at each opening; a tapped photo opens the full-screen viewer there, paging
// through the whole album.

import type { NumberOrText, Services } from '../../services';
import type { Route, ScreenDependencies, ShellHooks } from '../../screen/contract';
import { usablePictureAddress } from '../../ui/pictureAddress';
import { openPhotoViewer, type PhotoViewer, type Size } from '../../ui/photoViewer';
import { galleryDateLine } from './galleryDate';
import photoMissing from './photoMissing.svg';
import { viewerItemSize } from './viewerItemSize';

/** `app` lends the back key to the open viewer; `screens` gives the page's address. */
export type PhotoGalleryDependencies = Pick<ScreenDependencies, 'app' | 'screens'> & {
  services: Pick<Services, 'getPhotoGalleryDetails'>;
};

export type PhotoGalleryShell = Pick<ShellHooks, 'showBackButton'>;

export interface GalleryTile {
  /** What the tile and the viewer show: the photo, or the picture of a missing photo. */
  src: string;
  /** False when the service's address may not be shown. */
  usable: boolean;
}

/** The viewer's options on this screen. */
const viewerOptions = {
  backdropOpacity: 0.7,
  animationMs: 0,
  takeFocus: false,
  arrowsAlwaysVisible: true,
  counter: true,
  labels: { close: 'Close', zoom: 'Zoom', previous: 'Previous photo', next: 'Next photo' },
} as const;

export class PhotoGalleryController {
  loading = $state(true);
  dateLine = $state('');
  tiles = $state.raw<GalleryTile[]>([]);

  private readonly albumId: NumberOrText;
  /** The photos' own sizes, as their tiles report them once loaded. */
  private readonly sizes: (Size | undefined)[] = [];
  private viewer: PhotoViewer | null = null;
  private opening = false;
  private stopped = false;

  constructor(
    private readonly deps: PhotoGalleryDependencies,
    private readonly shell: PhotoGalleryShell,
    { params }: Pick<Route, 'params'>,
  ) {
    this.albumId = params.FKId ?? '';
  }

  get empty(): boolean {
    return !this.loading && this.tiles.length === 0;
  }

  async start(): Promise<void> {
    this.shell.showBackButton();
    let photos;
    try {
      photos = await this.deps.services.getPhotoGalleryDetails(this.albumId);
    } catch {
      // The indicator stays: the album never arrived.
      return;
    }
    const page = this.deps.screens.currentAddress();
    this.dateLine = photos[0] ? galleryDateLine(photos[0].Date) : '';
    this.tiles = photos.map((photo) => {
      const src = usablePictureAddress(photo.ImageURL, page);
      return { src: src ?? photoMissing, usable: src !== null };
    });
    this.loading = false;
  }

  /** A tile's photo has loaded at its own size. */
  photoLoaded(position: number, size: Size): void {
    this.sizes[position] = size;
  }

  /** A tile's photo did not load: the tile and the viewer show the missing-photo picture. */
  photoFailed(position: number): void {
    const tile = this.tiles[position];
    if (!tile?.usable) return;
    this.tiles = this.tiles.map((t, i) =>
      i === position ? { src: photoMissing, usable: false } : t,
    );
  }

  /** Opens the viewer on the tapped photo; `columnWidth` is the width of one grid column. */
  async startPhotoGallery(position: number, columnWidth: number): Promise<void> {
    if (this.opening || this.viewer || this.stopped || !this.tiles[position]) return;
    this.opening = true;
    let viewer: PhotoViewer;
    try {
      viewer = await openPhotoViewer(
        this.tiles.map((tile, i) => {
          const size = this.sizes[i];
          return { src: tile.src, alt: `Photo ${i + 1}`, ...(size ? { size } : {}) };
        }),
        {
          ...viewerOptions,
          index: position,
          itemSize: (natural) => viewerItemSize(natural, columnWidth),
        },
      );
    } catch {
      // Without its code the viewer cannot open; the grid stays as it is.
      return;
    } finally {
      this.opening = false;
    }
    if (this.stopped) {
      viewer.close();
      return;
    }
    this.viewer = viewer;
    const releaseBackKey = this.deps.app.onBackKey(() => viewer.close());
    void viewer.closed.then(() => {
      releaseBackKey();
      this.viewer = null;
    });
  }

  /** Leaving the route closes the viewer with it. */
  stop(): void {
    this.stopped = true;
    this.viewer?.close();
  }
}

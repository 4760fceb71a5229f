// The controller of the PhotoGallery route: its state and operations; it holds none yet.

export class PhotoGalleryController {}

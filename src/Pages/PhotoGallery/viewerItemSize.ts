// How large the viewer takes an album photo: three times the photo fitted into one grid column,
// in the photo's own proportions, but never beyond its own size (the viewer scales it to the
// screen from there).

import type { Size } from '../../ui/photoViewer';

export function viewerItemSize(natural: Size, columnWidth: number): Size {
  const width = Math.min(3 * columnWidth, natural.width);
  if (width <= 0) return natural;
  return { width: Math.round(width), height: Math.round((width * natural.height) / natural.width) };
}

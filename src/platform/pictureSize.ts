// The size a picture is scaled to so that it fits within the requested bounds, keeping its
// aspect ratio; shared by the adapters that scale pictures themselves. Never scales up.

export interface PictureSize {
  width: number;
  height: number;
}

export function fitWithin(size: PictureSize, maxWidth?: number, maxHeight?: number): PictureSize {
  const scale = Math.min(
    1,
    maxWidth === undefined ? 1 : maxWidth / size.width,
    maxHeight === undefined ? 1 : maxHeight / size.height,
  );
  if (scale === 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

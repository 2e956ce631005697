// How big a kept photo is drawn: a phone camera's 4000 px picture is far more than a bill needs.

/** The longest side a kept photo keeps, in pixels. */
export const PHOTO_LONGEST_SIDE = 1600;
/** JPEG quality of a kept photo, 0 to 1. */
export const PHOTO_QUALITY = 0.7;
/** A picked file larger than this, before it is made smaller, is refused. */
export const MAX_PICKED_BYTES = 10 * 1024 * 1024;

export type PixelSize = { width: number; height: number };

/**
 * The size a picture of `width` × `height` is drawn at so that its longest side is at most
 * `longest`, its sides in proportion; a smaller picture keeps its size.
 */
export function fitWithin(width: number, height: number, longest = PHOTO_LONGEST_SIDE): PixelSize {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const side = Math.max(width, height);
  if (side <= longest) return { width: Math.round(width), height: Math.round(height) };
  const scale = longest / side;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file's name with its extension made `.jpg`, for a picture kept as JPEG. */
export function jpegNameOf(name: string): string {
  const base = name.replace(/\.[A-Za-z0-9]{1,5}$/, '');
  return `${base || 'photo'}.jpg`;
}

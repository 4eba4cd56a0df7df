import pLimit from 'p-limit';
import type { Sharp } from 'sharp';
import { sharp } from '../common/lazy-packages.js';

/** Decoding a picture this large would take too much memory; no phone takes one. */
export const MAX_PICTURE_PIXELS = 100_000_000;
/** Long side of a stored picture: more than any phone screen shows, far less than a camera takes. */
export const MAX_PICTURE_SIDE = 2560;
/** Long side of the small picture that lists show. */
export const THUMBNAIL_SIDE = 320;

export type PictureFormat = 'jpeg' | 'png';
export type PictureRefusal = 'IMAGE_TOO_LARGE' | 'FILE_TYPE_NOT_ALLOWED';

export interface Reencoded {
  format: PictureFormat;
  picture: Buffer;
  /** Always a JPEG: transparent pictures are laid on white. */
  thumbnail: Buffer;
  width: number;
  height: number;
}

/**
 * The path of a stored picture's thumbnail: the same name with ".thumb.jpg" in place of its extension, in the
 * same folder ("product/2026/12/ab12.png" → "product/2026/12/ab12.thumb.jpg").
 */
export function thumbnailPathOf(picturePath: string): string {
  if (!picturePath) return '';
  const slash = picturePath.lastIndexOf('/');
  const dot = picturePath.lastIndexOf('.');
  return `${dot > slash ? picturePath.slice(0, dot) : picturePath}.thumb.jpg`;
}

// libvips spreads one picture over several threads already; a few at a time keep the rest of the server responsive.
const jobs = pLimit(2);

const open = (data: Buffer, maxPixels: number): Sharp =>
  sharp(data, { failOn: 'error', limitInputPixels: maxPixels, sequentialRead: true });

/** The format and size a picture's header states, read without decoding its pixels; null when it has none. */
export async function pictureHeader(data: Buffer): Promise<{ format: string; pixels: number } | null> {
  try {
    // Only the header is read, so no pixel limit is needed yet: the size it states decides.
    const header = await sharp(data, { limitInputPixels: false }).metadata();
    return { format: header.format, pixels: (header.width ?? 0) * (header.height ?? 0) };
  } catch {
    return null;
  }
}

/** Side of the small copy a picture is checked by: JPEG decodes straight to it (shrink-on-load). */
const CHECK_SIDE = 256;

/**
 * Whether the content is a picture of that format, of at most maxPixels by its header, whose every pixel
 * decodes: a truncated or forged body fails.
 */
export async function picturePasses(data: Buffer, format: PictureFormat, maxPixels: number): Promise<boolean> {
  const header = await pictureHeader(data);
  if (header?.format !== format || header.pixels > Math.min(maxPixels, MAX_PICTURE_PIXELS)) return false;
  return jobs(async () => {
    try {
      await open(data, Math.min(maxPixels, MAX_PICTURE_PIXELS))
        .resize(CHECK_SIDE, CHECK_SIDE, { fit: 'inside', withoutEnlargement: true, fastShrinkOnLoad: true })
        .raw()
        .toBuffer();
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Decodes a JPEG or PNG whole and writes it anew: the camera's orientation applied, every piece of metadata
 * (EXIF with its GPS position, XMP, comments) left behind, at most MAX_PICTURE_SIDE on its long side, with a
 * thumbnail. A picture of more than maxPixels (at most MAX_PICTURE_PIXELS) is refused from its header, before
 * it is decoded.
 */
export function reencodePicture(
  data: Buffer,
  allowed: readonly PictureFormat[] = ['jpeg', 'png'],
  maxPixels = MAX_PICTURE_PIXELS,
): Promise<Reencoded | { error: PictureRefusal }> {
  return jobs(async () => {
    const header = await pictureHeader(data);
    const format = header?.format;
    if ((format !== 'jpeg' && format !== 'png') || !allowed.includes(format)) return { error: 'FILE_TYPE_NOT_ALLOWED' };
    const limit = Math.min(maxPixels, MAX_PICTURE_PIXELS);
    if ((header?.pixels ?? 0) > limit) return { error: 'IMAGE_TOO_LARGE' };
    try {
      const upright = open(data, limit).rotate();
      const bounded = upright.resize(MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true });
      const encoded =
        format === 'jpeg'
          ? bounded.jpeg({ quality: 82, mozjpeg: false })
          : bounded.png({ compressionLevel: 9, adaptiveFiltering: true });
      const { data: picture, info } = await encoded.toBuffer({ resolveWithObject: true });
      const thumbnail = await sharp(picture)
        .resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 75, mozjpeg: true })
        .toBuffer();
      return { format, picture, thumbnail, width: info.width, height: info.height };
    } catch {
      // A truncated or forged body fails while its pixels are decoded.
      return { error: 'FILE_TYPE_NOT_ALLOWED' };
    }
  });
}

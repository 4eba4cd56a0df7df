/** Long side a photo is brought down to before it travels: sharp on any phone screen, a few hundred kB. */
export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_JPEG_QUALITY = 0.8;

export interface DownscaleOptions {
  maxSide?: number;
  quality?: number;
}

/** The size that fits within maxSide on the long side, keeping the proportions; never larger than given. */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * A picture (Base64, no data prefix) made small for a weak network: upright, at most PHOTO_MAX_SIDE on its
 * long side, re-encoded as JPEG, which also leaves the camera's metadata (GPS position) on the phone. A
 * picture the web view cannot decode is given back as it was, so the server can say what is wrong with it;
 * a small JPEG that re-encoding would only make larger is kept too.
 */
export async function downscalePhoto(
  base64: string,
  options: DownscaleOptions = {},
): Promise<string> {
  const maxSide = options.maxSide ?? PHOTO_MAX_SIDE;
  const quality = options.quality ?? PHOTO_JPEG_QUALITY;
  let bitmap: ImageBitmap;
  try {
    // Decoding applies the EXIF orientation, so the canvas receives the picture as it is meant to be seen.
    bitmap = await createImageBitmap(base64ToBlob(base64), { imageOrientation: 'from-image' });
  } catch {
    return base64;
  }
  const size = fittedSize(bitmap.width, bitmap.height, maxSide);
  const unchanged = size.width === bitmap.width && size.height === bitmap.height;
  let encoded: Blob | null = null;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return base64;
    // JPEG has no transparency: transparent parts of a PNG would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    encoded = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
  if (!encoded) return base64;
  const result = await blobToBase64(encoded);
  return unchanged && isJpeg(base64) && base64.length <= result.length ? base64 : result;
}

function base64ToBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** JPEG data starts with FF D8 FF, which Base64 writes as "/9j/". */
const isJpeg = (base64: string) => base64.startsWith('/9j/');

import { downscalePhoto } from '../core/device/photo-downscale';

/** A chosen picture, made small for the way to the server, with the name it travels under. */
export interface PictureChoice {
  data: string;
  fileName: string;
}

const DATA_PREFIX = 'data:image/jpeg;base64,';

/** What the picture previews show: the data under the JPEG data prefix. */
export const asDataUrl = (data: string): string => DATA_PREFIX + data;

/**
 * Brings a picked picture down to the size that travels. A picture that became a JPEG is named as one, so
 * the stored name does not promise a PNG.
 */
export async function preparePicture(data: string, fileName: string): Promise<PictureChoice> {
  const small = await downscalePhoto(data);
  if (small === data) return { data, fileName };
  return { data: small, fileName: fileName.replace(/\.[^./\\]*$/, '') + '.jpg' };
}

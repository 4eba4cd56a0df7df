import type { OcrIdentityFields } from '@quellan/protocol/identity';
import { IMAGE_KINDS, detectFileKind } from '../file/file-kinds.js';
import { MAX_PICTURE_PIXELS, pictureHeader } from '../file/pictures.js';
import { readCard } from './card-reader.js';
import type { OcrPool } from './ocr-pool.js';

export type CardSide = 'front' | 'back';

/** Reads an identity card's fields from a picture of one side; null when the picture cannot be read. */
export interface IdentityRecognizer {
  recognize(picture: Buffer, side: CardSide): Promise<OcrIdentityFields | null>;
}

/**
 * Recognition without an OCR service: accepts any picture of at most maxPixels that decodes as JPEG or PNG
 * and reads no fields. A deployment with an OCR service plugs in its own recognizer.
 */
export function pictureCheckRecognizer(maxPixels = MAX_PICTURE_PIXELS): IdentityRecognizer {
  return {
    async recognize(picture) {
      return (await detectFileKind(picture, IMAGE_KINDS, maxPixels)) ? {} : null;
    },
  };
}

/**
 * Reads the card on this machine. The side the app names is not trusted: a back chosen as the front still
 * answers the back's fields, which is what the user needs to see.
 */
export function ocrRecognizer(pool: Pick<OcrPool, 'read'>, maxPixels = MAX_PICTURE_PIXELS): IdentityRecognizer {
  const limit = Math.min(maxPixels, MAX_PICTURE_PIXELS);
  return {
    async recognize(picture) {
      // The header alone decides on the size; the worker decodes the picture once, shrunk on load.
      const header = await pictureHeader(picture);
      if ((header?.format !== 'jpeg' && header?.format !== 'png') || header.pixels > limit) return null;
      const lines = await pool.read(picture, limit);
      return lines ? readCard(lines) : null;
    },
  };
}

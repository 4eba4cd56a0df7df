import type { OcrIdentityFields } from '@quellan/protocol/identity';
import { IMAGE_KINDS, detectFileKind } from '../file/file-kinds.js';
import { readCard } from './card-reader.js';
import type { OcrPool } from './ocr-pool.js';

export type CardSide = 'front' | 'back';

/** Reads an identity card's fields from a picture of one side; null when the picture cannot be read. */
export interface IdentityRecognizer {
  recognize(picture: Buffer, side: CardSide): Promise<OcrIdentityFields | null>;
}

/**
 * Recognition without an OCR service: accepts any picture that decodes as JPEG or PNG and reads no fields.
 * A deployment with an OCR service plugs in its own recognizer.
 */
export const pictureCheckRecognizer: IdentityRecognizer = {
  async recognize(picture) {
    return (await detectFileKind(picture, IMAGE_KINDS)) ? {} : null;
  },
};

/**
 * Reads the card on this machine. The side the app names is not trusted: a back chosen as the front still
 * answers the back's fields, which is what the user needs to see.
 */
export function ocrRecognizer(pool: OcrPool): IdentityRecognizer {
  return {
    async recognize(picture) {
      if (!(await detectFileKind(picture, IMAGE_KINDS))) return null;
      return readCard(await pool.read(picture));
    },
  };
}

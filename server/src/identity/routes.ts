import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OcrIdentityRequest, OcrIdentityResult } from '@quellan/protocol/identity';
import { ok, refusal } from '../errors.js';
import { decodeFileData } from '../file/routes.js';
import { pictureCheckRecognizer, type IdentityRecognizer } from './recognition.js';

export const identityRoutes: FastifyPluginAsyncTypebox<{ recognizer?: IdentityRecognizer }> = async (app, options) => {
  const recognizer = options.recognizer ?? pictureCheckRecognizer;

  app.post(
    '/getOCRIdentityInfo',
    {
      config: { signedIn: true },
      bodyLimit: app.settings.bodyLimitBytes,
      schema: { body: OcrIdentityRequest, response: { 200: OcrIdentityResult } },
    },
    async (request) => {
      const front = 'idPicture1' in request.body;
      const picture = decodeFileData('idPicture1' in request.body ? request.body.idPicture1 : request.body.idPicture2);
      if (picture && picture.length > app.settings.maxUserIdImgKb * 1024) return refusal('FILE_TOO_LARGE');
      const fields = picture ? await recognizer.recognize(picture, front ? 'front' : 'back') : null;
      return fields ? { ...ok(), ...fields } : refusal('PICT_NOT_RECOGNIZE');
    },
  );
};

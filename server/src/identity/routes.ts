/*
 * Serves reading a card picture into identity fields and showing users the pictures of their own
 * latest application. On registration it settles on one recognizer: the one passed in, OCR with a
 * worker pool, or a plain picture check. A picture to be read passes the byte limit, then the
 * pixel limit, and only then reaches the recognizer. Stored pictures are looked up by the
 * signed-in user's id, never by one from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { OcrIdentityRequest, OcrIdentityResult } from '@quellan/protocol/identity';
import { currentUser } from '../auth/plugin.js';
import { ok, refusal } from '../errors.js';
import { pictureHeader } from '../file/pictures.js';
import { decodeFileData } from '../file/routes.js';
import { OcrBusyError, ocrPool } from './ocr-pool.js';
import { identityApplications } from './store.js';
import { ocrRecognizer, pictureCheckRecognizer, type IdentityRecognizer } from './recognition.js';

export const identityRoutes: FastifyPluginAsyncTypebox<{ recognizer?: IdentityRecognizer }> = async (app, options) => {
  let recognizer = options.recognizer;
  const maxPixels = app.settings.maxImageMegapixels * 1_000_000;
  if (!recognizer && app.settings.identityRecognizer === 'ocr') {
    // Built only when no recognizer was passed in and the settings ask for OCR. This plugin then
    // owns the pool and closes it with the server.
    const pool = ocrPool({
      workers: app.settings.ocrWorkers,
      queueLimit: app.settings.ocrQueueLimit,
      intraOpThreads: app.settings.ocrThreads,
    });
    app.addHook('onClose', () => pool.close());
    recognizer = ocrRecognizer(pool, maxPixels);
  }
  const reader = recognizer ?? pictureCheckRecognizer(maxPixels);

  app.post(
    '/getOCRIdentityInfo',
    {
      config: { signedIn: true },
      bodyLimit: app.settings.bodyLimitBytes,
      schema: { body: OcrIdentityRequest, response: { 200: OcrIdentityResult } },
    },
    async (request) => {
      const front = 'idPicture1' in request.body;
      // The check is repeated instead of using front, because TypeScript narrows the body's type
      // only through a check on the body itself.
      const picture = decodeFileData('idPicture1' in request.body ? request.body.idPicture1 : request.body.idPicture2);
      if (picture && picture.length > app.settings.maxUserIdImgKb * 1024) return refusal('FILE_TOO_LARGE');
      // From the header, before any decoding: the same picture would be refused when it is stored.
      if (picture && ((await pictureHeader(picture))?.pixels ?? 0) > maxPixels) return refusal('IMAGE_TOO_LARGE');
      try {
        const fields = picture ? await reader.recognize(picture, front ? 'front' : 'back') : null;
        return fields ? { ...ok(), ...fields } : refusal('PICT_NOT_RECOGNIZE');
      } catch (error) {
        // A full queue is an expected answer under load; any other error goes on to the server's
        // error handling.
        if (error instanceof OcrBusyError) return refusal('SERVER_BUSY');
        throw error;
      }
    },
  );

  const applications = identityApplications(app.db);

  // The card pictures of the caller's latest application, to the caller alone; never under /files.
  app.get(
    '/picture',
    {
      config: { signedIn: true, rateLimit: false },
      schema: { querystring: Type.Object({ side: Type.Union([Type.Literal('front'), Type.Literal('back')]) }) },
    },
    async (request, reply) => {
      const userId = currentUser(request);
      const pictures = await applications.latestPictures(userId);
      const filePath = pictures?.[request.query.side];
      const file = filePath ? await app.files.read(userId, filePath) : null;
      // No application, no picture for that side and no readable file all give the same 404.
      if (!file) return reply.code(404).send(refusal('FILE_NOT_FOUND'));
      return reply
        .header('Content-Type', file.contentType)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.data);
    },
  );
};

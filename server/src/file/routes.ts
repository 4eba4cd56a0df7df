/*
 * Serves the file endpoints: the address of the file site, two ways to upload, and deletion. Both
 * upload routes reduce their input to an owner, a category, bytes and a name, and pass these to
 * upload(), which answers a refusal as a body with an error code and an empty filePath. Storing
 * and removing go through app.files, and the owner comes from the signed-in session, not from a
 * field of the request.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FileSystemInfo, ResponseBase } from '@quellan/protocol/common';
import { FileDeleteRequest, UPLOAD_CATEGORIES, UploadFileRequest, UploadFileResponse } from '@quellan/protocol/file';
import { currentUser } from '../auth/plugin.js';
import { ok, refusal } from '../errors.js';
import { largestUploadBytes, type FileStore } from './file-store.js';

const isUploadCategory = (category: string) => (UPLOAD_CATEGORIES as readonly string[]).includes(category);

/** The bytes of Base64 text, a "data:…," prefix and line breaks allowed; null when it is not Base64. */
export function decodeFileData(text: string): Buffer | null {
  // A "data:" text without a comma stays whole, since indexOf gives -1 and the slice starts at 0;
  // its colon then fails the check below.
  const body = (text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text).replace(/\s+/g, '');
  // Buffer.from skips characters it does not know instead of failing, so the text is checked
  // first. One character left over after groups of four holds 6 bits, less than a byte: "QUJD"
  // passes, "QUJDR" gives null, and so does empty text.
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(body) || body.length % 4 === 1) return null;
  return Buffer.from(body, 'base64');
}

async function upload(
  files: FileStore,
  input: { ownerId: number; category: string; data: Buffer | null; originalName?: string },
): Promise<UploadFileResponse> {
  if (!isUploadCategory(input.category)) return { ...refusal('CATEGORY_INVALID'), filePath: '' };
  if (!input.data) return { ...refusal('FILE_DATA_INVALID'), filePath: '' };
  // The result is a union told apart by its "error" key, so a refusal by the store becomes an
  // error code and not an exception.
  const saved = await files.save({ ...input, data: input.data });
  return 'error' in saved
    ? { ...refusal(saved.error), filePath: '' }
    : { ...ok(), filePath: saved.filePath, thumbnailPath: saved.thumbnailPath };
}

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Registered here only, so no other family accepts multipart bodies.
  await app.register(multipart, {
    limits: { fileSize: largestUploadBytes(app.settings), files: 1, fields: 4, parts: 5 },
  });

  app.get('/getFileSystemDetail', { schema: { response: { 200: FileSystemInfo } } }, async () => ({
    siteUrl: `${app.settings.publicUrl}/files`,
  }));

  app.post(
    '/upload',
    {
      config: { signedIn: true },
      bodyLimit: app.settings.bodyLimitBytes,
      schema: { body: UploadFileRequest, response: { 200: UploadFileResponse } },
    },
    async (request) =>
      upload(app.files, {
        ownerId: currentUser(request),
        category: request.body.category,
        data: decodeFileData(request.body.fileData),
        originalName: request.body.fileName,
      }),
  );

  // A form with the file and a "category" field (and optionally "fileName"), in any order.
  app.post(
    '/uploadfile',
    {
      config: { signedIn: true },
      bodyLimit: app.settings.bodyLimitBytes,
      schema: { response: { 200: UploadFileResponse, 400: ResponseBase, 415: ResponseBase } },
    },
    async (request, reply) => {
      if (!request.isMultipart()) {
        return reply.code(415).send(refusal('INVALID_REQUEST', 'a multipart form is expected'));
      }
      // Parts may come in any order, so nothing is judged until the whole form has been read.
      const fields: Record<string, string> = {};
      let data: Buffer | null = null;
      let partName: string | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // The file has to be read to its end before the parser moves on to the next part; a
            // file over the size limit throws here.
            data = await part.toBuffer();
            partName = part.filename;
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
          return { ...refusal('FILE_TOO_LARGE'), filePath: '' };
        }
        // The parser's own limits carry their status; anything else it throws is a malformed body.
        const status = (error as { statusCode?: number }).statusCode;
        // A missing status, or one from 500 up, goes on to the 400 below, so a broken body does
        // not count as a server failure.
        if (status && status < 500) throw error;
        request.log.info({ err: error }, 'malformed multipart body');
        return reply.code(400).send(refusal('INVALID_REQUEST', 'multipart body is malformed'));
      }
      // Without a file part data is still null, and upload() answers FILE_DATA_INVALID.
      return upload(app.files, {
        ownerId: currentUser(request),
        category: fields['category'] ?? '',
        data,
        originalName: fields['fileName'] ?? partName,
      });
    },
  );

  app.post(
    '/delete',
    { config: { signedIn: true }, schema: { body: FileDeleteRequest, response: { 200: ResponseBase } } },
    async (request) => {
      // The app may hold the path as answered or as its full address on the file site.
      const site = `${app.settings.publicUrl}/files/`.toLowerCase();
      const given = request.body.fileID;
      // Only the comparison ignores case; the slice is taken from the given text, so
      // "/product/A.jpg" becomes "product/A.jpg" with its capital kept.
      const filePath = (given.toLowerCase().startsWith(site) ? given.slice(site.length) : given).replace(/^\/+/, '');
      const owned = UPLOAD_CATEGORIES.some((category) => filePath.startsWith(`${category}/`));
      // A path outside the upload categories never reaches the store, and the answer is the same
      // as for a file that could not be removed.
      return owned && (await app.files.remove(currentUser(request), filePath)) ? ok() : refusal('FILE_NOT_FOUND');
    },
  );
};

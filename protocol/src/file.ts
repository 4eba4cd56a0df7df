import { Type, type Static } from 'typebox';
import { ResponseBase } from './common.js';

/** What an uploaded file belongs to: a head picture, a product picture, a message attachment. */
export const UPLOAD_CATEGORIES = ['userhead', 'product', 'message'] as const;
export type UploadCategory = (typeof UPLOAD_CATEGORIES)[number];

/** Body of POST /file/upload; fileData is Base64, a leading "data:…," prefix is tolerated. */
export const UploadFileRequest = Type.Object({
  fileName: Type.String({ maxLength: 1000 }),
  category: Type.String({ maxLength: 50 }),
  fileData: Type.String(),
});
export type UploadFileRequest = Static<typeof UploadFileRequest>;

/** The stored file's path relative to the file site; empty on a refusal. */
export const UploadFileResponse = Type.Object({
  ...ResponseBase.properties,
  filePath: Type.String(),
  /** A picture's small copy (about 320 px), beside it under the same name ending in ".thumb.jpg"; empty for other files. */
  thumbnailPath: Type.Optional(Type.String()),
});
export type UploadFileResponse = Static<typeof UploadFileResponse>;

/** Body of POST /file/delete: fileID is the stored path an upload answered. */
export const FileDeleteRequest = Type.Object({
  fileID: Type.String({ minLength: 1, maxLength: 1000 }),
});
export type FileDeleteRequest = Static<typeof FileDeleteRequest>;

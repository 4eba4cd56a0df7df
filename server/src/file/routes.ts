import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FileSystemInfo } from '@quellan/protocol/common';

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/getFileSystemDetail', { schema: { response: { 200: FileSystemInfo } } }, async () => ({
    siteUrl: `${app.settings.publicUrl}/files`,
  }));
};

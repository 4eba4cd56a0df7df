import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AppLatestVersionNo, AppSystemInfo, UpdateInfo } from '@quellan/protocol/system';
import { offeredVersion } from './app-versions.js';
import { operatorContact } from './operator-contact.js';

/** System information and the latest version, under /common beside the reference lists. */
export const systemInfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;

  app.get('/getAppSystemInfo', { schema: { response: { 200: AppSystemInfo } } }, async () => ({
    ...(await operatorContact(app.db, settings)),
    latestVersionNo: (await offeredVersion(app.db, settings)).versionNo,
    disableGovNews: settings.disableGovNews,
    isProduction: settings.isProduction,
  }));

  // A bare JSON text: typed as JSON, or Fastify would send the string as plain text.
  app.get('/GetAppLatestVersionNo', { schema: { response: { 200: AppLatestVersionNo } } }, async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify((await offeredVersion(app.db, settings)).versionNo)),
  );
};

/** The update information the app fetches from its configured update address. */
export const updateInfoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/updateinfo', { schema: { response: { 200: UpdateInfo } } }, async () => {
    const { versionNo, apkUrl } = await offeredVersion(app.db, app.settings);
    return { version: versionNo, apkUrl };
  });
};

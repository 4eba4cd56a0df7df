/*
 * Lets operators list and publish the app's packages. Publishing reads a multipart form, checks
 * its fields, compares the version with the one now offered, stores the file, and then writes the
 * row and its audit entry in one transaction. Both routes name the appVersions right, which the
 * console's hooks enforce before a handler runs; currentOperator relies on that.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { APP_VERSION_PATTERN, AppVersionList, ConsoleAppVersion, ConsoleError } from '@quellan/protocol/console';
import type { Selectable } from 'kysely';
import type { AppVersionTable } from '../db/schema.js';
import { refusal } from '../errors.js';
import { compareVersions, offeredVersion, publishedApkUrl } from '../system/app-versions.js';
import { currentOperator } from './access.js';
import { recordChange } from './audit-log.js';
import { operatorFilesOwner } from './news-routes.js';

const VERSION = new RegExp(APP_VERSION_PATTERN);
const NOTES_MAX = 2000;

/** The Android packages operators publish: the newest is what the app's update check offers. */
export const appVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const maxBytes = settings.maxApkMb * 1024 * 1024;
  // A package is far larger than any JSON body: it comes as a form, in this scope only.
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 4, parts: 5 } });

  // The id and size are converted explicitly, so the answer has the same types whatever the
  // database driver returns for those columns.
  const record = (row: Selectable<AppVersionTable>): ConsoleAppVersion => ({
    id: String(row.id),
    versionNo: row.version_no,
    notes: row.notes,
    apkUrl: publishedApkUrl(settings, row.file_path),
    sizeBytes: Number(row.size_bytes),
    operatorName: row.operator_name,
    createdAt: row.created_at,
  });

  app.get(
    '/app-versions',
    { config: { operatorRight: 'appVersions' }, schema: { response: { 200: AppVersionList } } },
    async () => ({
      current: await offeredVersion(db, settings),
      versions: (await db.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(50).execute()).map(record),
    }),
  );

  // The body limit leaves 64 KB beyond the file limit for boundaries, part headers and text
  // fields. With maxApkMb at 1, the file may have 1,048,576 bytes and the whole body 1,114,112.
  app.post(
    '/app-versions',
    {
      config: { operatorRight: 'appVersions' },
      bodyLimit: maxBytes + 64 * 1024,
      schema: { response: { 200: ConsoleAppVersion, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      if (!request.isMultipart())
        return reply.code(415).send(refusal('INVALID_REQUEST', 'a multipart form is expected'));
      const fields: Record<string, string> = {};
      // Stays null when the form has no file part, which is refused further down.
      let data: Buffer | null = null;
      try {
        // Parts arrive as a stream, so a file has to be read before the next part can come. Fields
        // may stand in any order, and a repeated name keeps its last value.
        for await (const part of request.parts()) {
          if (part.type === 'file') data = await part.toBuffer();
          else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        }
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
          return reply.code(400).send(refusal('FILE_TOO_LARGE'));
        }
        // Errors that already carry a 4xx status go on to the error handler unchanged; one without
        // a status, or with a 5xx, is answered as a malformed form.
        const status = (error as { statusCode?: number }).statusCode;
        if (status && status < 500) throw error;
        return reply.code(400).send(refusal('INVALID_REQUEST', 'multipart body is malformed'));
      }
      const versionNo = (fields['versionNo'] ?? '').trim();
      const notes = (fields['notes'] ?? '').trim();
      if (!VERSION.test(versionNo)) return reply.code(400).send(refusal('APP_VERSION_INVALID'));
      if (!notes || notes.length > NOTES_MAX) return reply.code(400).send(refusal('APP_VERSION_NOTES_INVALID'));
      if (!data) return reply.code(400).send(refusal('FILE_DATA_INVALID'));
      // The app takes any other version for an update, so only a newer one may follow.
      const current = await offeredVersion(db, settings);
      // A version that comes from the settings sets no lower bound, so the first published one may
      // have any valid number. After that, with 1.3.0 on offer, both 1.2.9 and 1.3.0 get 409.
      if (!current.fromSettings && compareVersions(versionNo, current.versionNo) <= 0) {
        return reply.code(409).send(refusal('APP_VERSION_NOT_NEWER'));
      }
      const saved = await app.files.save({
        ownerId: await operatorFilesOwner(db),
        category: 'app',
        data,
        originalName: `quellan-${versionNo}.apk`,
      });
      if ('error' in saved) return reply.code(400).send(refusal(saved.error));
      const operator = currentOperator(request);
      // The row and its audit entry are committed together: if recordChange throws, the insert is
      // rolled back.
      const row = await db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('app_versions')
          .values({
            version_no: versionNo,
            notes,
            file_path: saved.filePath,
            size_bytes: data.length,
            operator_name: operator.name,
            created_at: new Date().toISOString(),
          })
          .onConflict((oc) => oc.column('version_no').doNothing())
          .returningAll()
          .executeTakeFirst();
        // Two requests with the same number can both pass the comparison above. The later insert
        // then hits the conflict and returns no row, which becomes a 409 without an audit entry.
        if (!inserted) return null;
        await recordChange(trx, operator, {
          action: 'appVersion.publish',
          targetType: 'appVersion',
          targetId: inserted.id,
          before: { versionNo: current.versionNo },
          after: { versionNo, notes, size: data.length },
        });
        return inserted;
      });
      if (!row) return reply.code(409).send(refusal('APP_VERSION_NOT_NEWER'));
      return record(row);
    },
  );
};

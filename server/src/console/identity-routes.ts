/*
 * Serves the review of real-name applications: the list, one application, its card pictures, the
 * text recognised on them, and the decision. Approving and rejecting share one transaction that
 * lets an application leave PENDING and records who decided. Recognition writes nothing to the
 * application; its result is only sent back, to be held against the typed fields. The recogniser
 * is created on first need, then shared by later requests until the app closes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  ConsoleIdentity,
  ConsolePage,
  IdentityQuery,
  IdentityRecognised,
  IdParams,
  pageOf,
  PictureParams,
  ReasonRequest,
} from '@quellan/protocol/console';
import type { OcrIdentityFields } from '@quellan/protocol/identity';
import type { Selectable } from 'kysely';
import type { IdentityApplicationTable } from '../db/schema.js';
import { refusal } from '../errors.js';
import { OcrBusyError, ocrPool } from '../identity/ocr-pool.js';
import { ocrRecognizer, pictureCheckRecognizer, type IdentityRecognizer } from '../identity/recognition.js';
import { currentOperator } from './access.js';
import { recordChange } from './audit-log.js';

type Row = Selectable<IdentityApplicationTable> & { user_name: string; phone_number: string | null };

/**
 * Uses the key realName, which the recognised route also gives its name field, so that the two
 * sets can be compared key by key.
 */
const typedFields = (row: Row) => ({
  realName: row.real_name,
  gender: row.gender,
  nation: row.nation,
  birthDate: row.birth_date,
  idNumber: row.id_number,
  address: row.address,
  signatureOrgName: row.signature_org_name,
  effectiveDateFrom: row.effective_date_from,
  effectiveDateTo: row.effective_date_to,
});

/**
 * Tells only whether each picture exists. The stored paths are not sent; the picture route looks
 * them up itself.
 */
const record = (row: Row): ConsoleIdentity => ({
  id: String(row.id),
  status: row.status,
  userName: row.user_name,
  phoneNumber: row.phone_number ?? '',
  typed: typedFields(row),
  hasFront: !!row.id_picture1,
  hasBack: !!row.id_picture2,
  rejectReason: row.reject_reason,
  createdAt: row.created_at,
  reviewedAt: row.reviewed_at,
});

/** The real-name review: the applications, their private card pictures, and the decision. */
export const identityReviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // The cards are read again for the reviewer, by a pool of its own started only when a review needs it.
  let recognizer: IdentityRecognizer | null = null;
  // Kept apart from the recogniser because closing needs the pool itself. It stays null when the
  // setting picks the picture check, which has no pool.
  let pool: ReturnType<typeof ocrPool> | null = null;
  // Reads the variable at closing time, so a pool started long after this line is still closed,
  // and one never started is skipped.
  app.addHook('onClose', async () => pool?.close());
  // Nothing is awaited between the test and the assignment, so two requests arriving together
  // cannot start two pools.
  const reader = () => {
    if (recognizer) return recognizer;
    // The setting is in megapixels and the recognisers get pixels: 12 becomes 12,000,000.
    const maxPixels = settings.maxImageMegapixels * 1_000_000;
    if (settings.identityRecognizer !== 'ocr') return (recognizer = pictureCheckRecognizer(maxPixels));
    pool = ocrPool({ workers: 1, queueLimit: settings.ocrQueueLimit, intraOpThreads: settings.ocrThreads });
    return (recognizer = ocrRecognizer(pool, maxPixels));
  };

  const applications = () =>
    db
      .selectFrom('identity_applications as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .selectAll('a')
      .select(['u.user_name', 'u.phone_number']);
  const one = (id: number) => applications().where('a.id', '=', id).executeTakeFirst();

  app.get(
    '/identity',
    {
      config: { operatorRight: 'identity' },
      schema: { querystring: IdentityQuery, response: { 200: ConsolePage(ConsoleIdentity) } },
    },
    async (request) => {
      const { status = 'PENDING' } = request.query;
      const { page, pageSize } = pageOf(request.query);
      // The total is counted on the applications table alone, without the join, so the status
      // filter is written twice. A new filter has to go into both queries.
      let base = db.selectFrom('identity_applications as a');
      if (status !== 'all') base = base.where('a.status', '=', status);
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      let rows = applications();
      if (status !== 'all') rows = rows.where('a.status', '=', status);
      // Pending applications come oldest first, so the longest wait is at the top; other views
      // start with the newest. The id settles equal times.
      const found = await rows
        .orderBy('a.created_at', status === 'PENDING' ? 'asc' : 'desc')
        .orderBy('a.id')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      return { totalCount: Number(total), records: found.map(record) };
    },
  );

  app.get(
    '/identity/:id',
    {
      config: { operatorRight: 'identity' },
      schema: { params: IdParams, response: { 200: ConsoleIdentity, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const row = await one(Number(request.params.id));
      return row ? record(row) : reply.code(404).send(refusal('NOT_FOUND'));
    },
  );

  // Personal papers: to reviewers only, and kept by no cache on the way.
  app.get(
    '/identity/:id/picture/:side',
    { config: { operatorRight: 'identity' }, schema: { params: PictureParams } },
    async (request, reply) => {
      const row = await one(Number(request.params.id));
      const filePath = request.params.side === 'front' ? row?.id_picture1 : row?.id_picture2;
      // The file is read under the applicant's user id, not the operator's. A missing application,
      // an empty path and an unreadable file all end in the same FILE_NOT_FOUND.
      const file = row && filePath ? await app.files.read(row.user_id, filePath) : null;
      if (!file) return reply.code(404).send(refusal('FILE_NOT_FOUND'));
      // nosniff keeps the browser to the stated content type instead of guessing one from the
      // bytes.
      return reply
        .header('Content-Type', file.contentType)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.data);
    },
  );

  app.get(
    '/identity/:id/recognised',
    {
      config: { operatorRight: 'identity' },
      schema: { params: IdParams, response: { 200: IdentityRecognised, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const row = await one(Number(request.params.id));
      if (!row) return reply.code(404).send(refusal('NOT_FOUND'));
      const fields: OcrIdentityFields = {};
      // Turns true once a side returns any key at all, even one whose value is empty and therefore
      // not copied below.
      let read = false;
      try {
        // The sides are read one after the other, front first, and the order matters: when both
        // give the same field, the front's value stays.
        for (const [side, filePath] of [
          ['front', row.id_picture1],
          ['back', row.id_picture2],
        ] as const) {
          const file = filePath ? await app.files.read(row.user_id, filePath) : null;
          // The recogniser is asked for only once a picture has been read, so an application
          // without pictures does not start the pool.
          const found = file ? await reader().recognize(file.data, side) : null;
          if (found && Object.keys(found).length) read = true;
          for (const [key, value] of Object.entries(found ?? {})) {
            // Empty values are skipped; otherwise an empty string from the front would count as
            // set for ??= and shut out a real value from the back.
            if (value) fields[key as keyof OcrIdentityFields] ??= value;
          }
        }
      } catch (error) {
        // A full pool is a passing state, answered with 503. Whatever the front side gave is
        // dropped, and other errors go on to the app's error handling.
        if (error instanceof OcrBusyError) return reply.code(503).send(refusal('SERVER_BUSY'));
        throw error;
      }
      // The recogniser's "name" is renamed to realName, and left out altogether when nothing was
      // read for it.
      const { name, ...rest } = fields;
      return { read, recognised: { ...rest, ...(name ? { realName: name } : {}) } };
    },
  );

  // Returns null when the decision was stored, otherwise the refusal code that the routes turn
  // into 404 or 409.
  async function decide(
    id: number,
    status: 'APPROVED' | 'REJECTED',
    reason: string | null,
    operator: ReturnType<typeof currentOperator>,
  ) {
    return db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('identity_applications').selectAll().where('id', '=', id).executeTakeFirst();
      if (!before) return 'NOT_FOUND' as const;
      // A decision is made once: an application already approved or rejected keeps its result, and
      // its reviewed_at is not overwritten.
      if (before.status !== 'PENDING') return 'IDENTITY_NOT_PENDING' as const;
      // Approval passes a null reason, so reject_reason is filled for rejections alone.
      await trx
        .updateTable('identity_applications')
        .set({ status, reject_reason: reason, reviewed_at: new Date().toISOString() })
        .where('id', '=', id)
        .execute();
      // Runs on trx, so the decision and its entry are stored together or not at all. The reason
      // is added only if there is one.
      await recordChange(trx, operator, {
        action: status === 'APPROVED' ? 'identity.approve' : 'identity.reject',
        targetType: 'identity',
        targetId: id,
        before: { status: before.status, realName: before.real_name },
        after: { status, ...(reason ? { reason } : {}) },
      });
      return null;
    });
  }

  app.post(
    '/identity/:id/approve',
    {
      config: { operatorRight: 'identity' },
      schema: { params: IdParams, response: { 200: ConsoleIdentity, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const refused = await decide(id, 'APPROVED', null, currentOperator(request));
      if (refused) return reply.code(refused === 'NOT_FOUND' ? 404 : 409).send(refusal(refused));
      // Read again after the commit, so that the answer carries the new status and review time.
      const row = await one(id);
      return row ? record(row) : reply.code(404).send(refusal('NOT_FOUND'));
    },
  );

  app.post(
    '/identity/:id/reject',
    {
      config: { operatorRight: 'identity' },
      schema: { params: IdParams, body: ReasonRequest, response: { 200: ConsoleIdentity, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Trimmed once here, so the applications table and the audit log hold the same text.
      const refused = await decide(id, 'REJECTED', request.body.reason.trim(), currentOperator(request));
      if (refused) return reply.code(refused === 'NOT_FOUND' ? 404 : 409).send(refusal(refused));
      const row = await one(id);
      return row ? record(row) : reply.code(404).send(refusal('NOT_FOUND'));
    },
  );
};

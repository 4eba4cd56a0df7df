/*
 * Lists groups and moves them between the statuses PENDING, APPROVED, REJECTED and DELETED, or
 * edits their fields. The four writing routes share change, which checks the current status
 * against those the step allows, then updates the row and writes the audit entry in one
 * transaction. It reports a refusal as a value with status and code, which the handlers turn into
 * a reply. Removal only sets a status, so the row stays in the table.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  ConsoleGroup,
  GroupFields,
  GroupQuery,
  IdParams,
  ReasonRequest,
} from '@quellan/protocol/console';
import type { Selectable } from 'kysely';
import { Type } from 'typebox';
import type { GroupTable } from '../db/schema.js';
import { refusal } from '../errors.js';
import { currentOperator } from './access.js';
import { recordChange } from './audit-log.js';

/**
 * A null fair_id is kept as null, since String would turn it into the text 'null'.
 */
const record = (row: Selectable<GroupTable>): ConsoleGroup => ({
  id: String(row.id),
  groupName: row.group_name,
  status: row.status,
  contactName: row.contact_name,
  contactNo: row.contact_no,
  province: row.province,
  city: row.city,
  cityDistrict: row.city_district,
  address: row.address,
  postalCode: row.postal_code,
  groupDesc: row.group_desc,
  fairId: row.fair_id === null ? null : String(row.fair_id),
  rejectReason: row.reject_reason,
  createdAt: row.created_at,
});

/**
 * Leaves out what no edit alters: the id, which the audit entry holds as targetId, and the
 * creation time.
 */
const audited = ({ id: _id, createdAt: _at, ...fields }: ConsoleGroup) => fields;

/** Organisations: the review of pending ones, edits, and removal (kept as removed, since news names them). */
export const groupAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Finds groups marked DELETED as well. The remove step relies on this, because its answer is the
  // group read back after the status has changed.
  const one = async (id: number) => {
    const row = await db.selectFrom('groups').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? record(row) : null;
  };

  app.get(
    '/groups',
    {
      config: { operatorRight: 'groups' },
      schema: { querystring: GroupQuery, response: { 200: Type.Array(ConsoleGroup) } },
    },
    async (request) => {
      const { status = 'all' } = request.query;
      let query = db.selectFrom('groups').selectAll().where('status', '!=', 'DELETED');
      // Added on top of the DELETED condition, so no filter value can bring removed groups into
      // the list.
      if (status !== 'all') query = query.where('status', '=', status);
      // Descending by status text, which puts REJECTED first, then PENDING, then APPROVED, with
      // ids ascending within each.
      return (await query.orderBy('status', 'desc').orderBy('id').execute()).map(record);
    },
  );

  // The common path of approve, remove, reject and update. The caller gives the columns to set and
  // the statuses the step may start from; action is the name stored in the audit log.
  async function change(
    request: { params: { id: string } } & Parameters<typeof currentOperator>[0],
    action: string,
    set: Partial<Selectable<GroupTable>>,
    allowedFrom: readonly GroupTable['status'][],
  ): Promise<{ ok: true; group: ConsoleGroup | null } | { ok: false; status: number; code: string }> {
    const id = Number(request.params.id);
    const before = await one(id);
    // A removed group is treated like one that never existed, so this comes before the status test
    // and gives 404 rather than 409.
    if (!before || before.status === 'DELETED') return { ok: false, status: 404, code: 'NOT_FOUND' };
    if (!allowedFrom.includes(before.status)) return { ok: false, status: 409, code: 'GROUP_NOT_PENDING' };
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('groups').set(set).where('id', '=', id).execute();
      // Read back inside the transaction, so the audit entry holds the row as stored, including
      // columns that set didn't touch.
      const after = await trx.selectFrom('groups').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      await recordChange(trx, currentOperator(request), {
        action,
        targetType: 'group',
        targetId: id,
        before: audited(before),
        after: action === 'group.remove' ? null : audited(record(after)),
      });
    });
    return { ok: true, group: await one(id) };
  }

  // The statuses from which a group can still be edited or removed, which is each one except
  // DELETED.
  const ALL = ['APPROVED', 'PENDING', 'REJECTED'] as const;
  // Each entry gives the last path segment, a function making the columns to set, and the allowed
  // starting statuses. A rejected group can still be approved, which clears its reject reason;
  // approving an approved one gives 409.
  const routes = [
    [
      'approve',
      (): Partial<Selectable<GroupTable>> => ({ status: 'APPROVED', reject_reason: null }),
      ['PENDING', 'REJECTED'],
    ],
    ['remove', (): Partial<Selectable<GroupTable>> => ({ status: 'DELETED' }), ALL],
  ] as const;
  for (const [step, set, from] of routes) {
    app.post(
      `/groups/:id/${step}`,
      {
        config: { operatorRight: 'groups' },
        schema: { params: IdParams, response: { 200: ConsoleGroup, '4xx': ConsoleError } },
      },
      async (request, reply) => {
        // The step also forms the action name, and change compares it with 'group.remove' to log
        // null as the state after. Renaming the remove step would break that test.
        const outcome = await change(request, `group.${step}`, set(), from);
        if (!outcome.ok) return reply.code(outcome.status).send(refusal(outcome.code));
        return outcome.group ?? reply.code(404).send(refusal('NOT_FOUND'));
      },
    );
  }

  app.post(
    '/groups/:id/reject',
    {
      config: { operatorRight: 'groups' },
      schema: { params: IdParams, body: ReasonRequest, response: { 200: ConsoleGroup, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      // Only a pending group can be rejected; an approved one gives 409 and has to be removed
      // instead. The reason is stored on the group, and so it also appears in the audit entry.
      const outcome = await change(
        request,
        'group.reject',
        { status: 'REJECTED', reject_reason: request.body.reason.trim() },
        ['PENDING'],
      );
      if (!outcome.ok) return reply.code(outcome.status).send(refusal(outcome.code));
      return outcome.group ?? reply.code(404).send(refusal('NOT_FOUND'));
    },
  );

  app.post(
    '/groups/:id',
    {
      config: { operatorRight: 'groups' },
      schema: { params: IdParams, body: GroupFields, response: { 200: ConsoleGroup, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const b = request.body;
      // A given fair must exist before anything is written, so an unknown one gives 400 and the
      // group stays as it was. An empty or missing fairId skips the query.
      if (
        b.fairId &&
        !(await db.selectFrom('fairs').select('id').where('id', '=', Number(b.fairId)).executeTakeFirst())
      ) {
        return reply.code(400).send(refusal('FAIR_NOT_FOUND'));
      }
      // Status and reject reason are not among the columns, so an edit leaves the group in its
      // present state: a rejected group stays rejected until it is approved. Without a fairId the
      // link to a fair is cleared, not kept.
      const outcome = await change(
        request,
        'group.update',
        {
          group_name: b.groupName.trim(),
          contact_name: b.contactName.trim(),
          contact_no: b.contactNo.trim(),
          province: b.province.trim(),
          city: b.city.trim(),
          city_district: b.cityDistrict.trim(),
          address: b.address.trim(),
          postal_code: b.postalCode.trim(),
          group_desc: b.groupDesc.trim(),
          fair_id: b.fairId ? Number(b.fairId) : null,
        },
        ALL,
      );
      if (!outcome.ok) return reply.code(outcome.status).send(refusal(outcome.code));
      return outcome.group ?? reply.code(404).send(refusal('NOT_FOUND'));
    },
  );
};

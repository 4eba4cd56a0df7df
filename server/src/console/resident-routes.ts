/*
 * Lets operators search residents' accounts and disable or enable them with a reason. The list
 * first finds the ids of one page and then has `load` fetch the full records; a change of standing
 * answers through `load` too, so both give the same shape. `standingChange` holds the checks,
 * transaction and audit entry, while the two calls at the end supply the writes. Disabling hides
 * the resident's goods and marks them, and enabling relies on those marks to restore the right
 * ones.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  ConsolePage,
  ConsoleResident,
  IdParams,
  pageOf,
  ReasonRequest,
  ResidentQuery,
} from '@quellan/protocol/console';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { refusal } from '../errors.js';
import { currentOperator } from './access.js';
import { recordChange } from './audit-log.js';
import { OPERATOR_FILES_OWNER } from './news-routes.js';

/**
 * Escapes the wildcards and the backslash itself, so typed text is matched literally: `5%_a`
 * becomes `%5\%\_a%`. It works only together with the `escape` clause in `residents`.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Every resident's account, with the counts that the console's list and its export show. */
export function listedResidents(db: Db) {
  // Returned unexecuted, so a caller can add columns and conditions, as `load` does. The counts
  // are subqueries because joining both products and messages would multiply the rows: 2 goods and
  // 3 messages would count as 6.
  return (
    db
      .selectFrom('users as u')
      // The account that owns the operators' uploads is nobody's to manage.
      .where('u.user_name', '!=', OPERATOR_FILES_OWNER)
      .select((eb) => [
        'u.id',
        'u.user_name',
        'u.nick_name',
        'u.phone_number',
        'u.disabled_at',
        'u.disabled_reason',
        'u.created_at',
        eb
          .selectFrom('products')
          .select((p) => p.fn.countAll<number>().as('n'))
          .whereRef('products.owner_id', '=', 'u.id')
          .as('goods_count'),
        eb
          .selectFrom('messages')
          .select((m) => m.fn.countAll<number>().as('n'))
          .whereRef('messages.owner_id', '=', 'u.id')
          .as('feedback_count'),
      ])
  );
}

/** Residents' accounts: found by name or phone, and disabled or enabled again with a reason. */
export const residentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Builds the filter shared by the count and the page. A blank `q` filters nothing, and neither
  // does a status other than the two tested for. The text may match any one of the three columns.
  function residents(q: string | undefined, status: string | undefined) {
    // The account that owns the operators' uploads is nobody's to manage.
    let query = db.selectFrom('users as u').where('u.user_name', '!=', OPERATOR_FILES_OWNER);
    if (q?.trim()) {
      const pattern = likePattern(q.trim());
      query = query.where((eb) =>
        eb.or(
          ['u.user_name', 'u.nick_name', 'u.phone_number'].map(
            (column) => sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`,
          ),
        ),
      );
    }
    if (status === 'active') query = query.where('u.disabled_at', 'is', null);
    if (status === 'disabled') query = query.where('u.disabled_at', 'is not', null);
    return query;
  }

  // Gives the records in the order of `ids`, which the query itself does not promise, and leaves
  // out ids that have no row.
  async function load(ids: number[]): Promise<ConsoleResident[]> {
    // An empty page would otherwise produce `in ()`, which is not valid in standard SQL.
    if (ids.length === 0) return [];
    // The two columns can come from different applications: the status is that of the newest one,
    // the name that of the newest approved one. After an approved application and a later one not
    // approved, the name is still the approved one while the status is the later one's.
    const rows = await listedResidents(db)
      .select((eb) => [
        eb
          .selectFrom('identity_applications as a')
          .select('a.status')
          .whereRef('a.user_id', '=', 'u.id')
          .orderBy('a.id', 'desc')
          .limit(1)
          .as('identity_status'),
        eb
          .selectFrom('identity_applications as a')
          .select('a.real_name')
          .whereRef('a.user_id', '=', 'u.id')
          .where('a.status', '=', 'APPROVED')
          .orderBy('a.id', 'desc')
          .limit(1)
          .as('real_name'),
      ])
      .where('u.id', 'in', ids)
      .execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      if (!row) return [];
      return [
        {
          id: String(row.id),
          userName: row.user_name,
          nickName: row.nick_name,
          phoneNumber: row.phone_number ?? '',
          realName: row.real_name ?? '',
          identityStatus: row.identity_status ?? '',
          disabled: row.disabled_at !== null,
          disabledReason: row.disabled_reason,
          goodsCount: Number(row.goods_count ?? 0),
          feedbackCount: Number(row.feedback_count ?? 0),
          createdAt: row.created_at,
        },
      ];
    });
  }

  app.get(
    '/residents',
    {
      config: { operatorRight: 'residents' },
      schema: { querystring: ResidentQuery, response: { 200: ConsolePage(ConsoleResident) } },
    },
    async (request) => {
      const { q, status } = request.query;
      const { page, pageSize } = pageOf(request.query);
      // Query builders are immutable, so the count and the page below both start from the same
      // filter without affecting each other.
      const base = residents(q, status);
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // The id breaks ties between equal creation times; without it such rows could change places
      // between requests and show up on two pages. Page 3 with 20 to a page skips 40 rows.
      const ids = await base
        .select('u.id')
        .orderBy('u.created_at', 'desc')
        .orderBy('u.id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      // Some database drivers return counts as strings, hence the conversion.
      return { totalCount: Number(total), records: await load(ids.map((row) => row.id)) };
    },
  );

  /**
   * A change of a resident's standing: refused when the resident is unknown or already in the state asked
   * for; otherwise made in one transaction with its audit entry, and answered with the resident as now.
   */
  const standingChange = (
    action: 'disable' | 'enable',
    change: (trx: Db, id: number, reason: string) => Promise<Record<string, unknown>>,
  ) =>
    app.post(
      `/residents/:id/${action}`,
      {
        config: { operatorRight: 'residents' },
        schema: { params: IdParams, body: ReasonRequest, response: { 200: ConsoleResident, '4xx': ConsoleError } },
      },
      async (request, reply) => {
        const id = Number(request.params.id);
        const reason = request.body.reason.trim();
        const disabling = action === 'disable';
        // The callback returns the refusal's code, or null once the change is made. Refusals
        // return before any write, so there is nothing to undo.
        const refused = await db.transaction().execute(async (trx) => {
          const user = await residentRow(trx, id);
          if (!user) return 'NOT_FOUND' as const;
          // True when the account is already in the wanted state. Disabling an account whose
          // `disabled_at` is set compares true with true and is refused.
          if ((user.disabled_at !== null) === disabling) {
            return disabling ? ('RESIDENT_ALREADY_DISABLED' as const) : ('RESIDENT_NOT_DISABLED' as const);
          }
          const outcome = await change(trx, id, reason);
          // Written through `trx`, so an entry that cannot be written undoes the change as well.
          // `outcome` adds how many goods the change touched.
          await recordChange(trx, currentOperator(request), {
            action: `resident.${action}`,
            targetType: 'resident',
            targetId: id,
            before: { disabled: !disabling, name: user.user_name },
            after: { disabled: disabling, reason, ...outcome },
          });
          return null;
        });
        if (refused) return reply.code(refused === 'NOT_FOUND' ? 404 : 409).send(refusal(refused));
        // Reads through `db` after the commit, so the answer shows what was stored.
        const [resident] = await load([id]);
        return resident ?? reply.code(404).send(refusal('NOT_FOUND'));
      },
    );

  // A good with status `PUB` becomes `HID`, with `PUB` kept in `status_before_hidden` and
  // `hidden_with_account` set to 1. An SQL update reads the old row on its right-hand side, so the
  // reference still sees the earlier status. Goods already hidden are skipped, as their kept
  // status would be overwritten with `HID`.
  standingChange('disable', async (trx, id, reason) => {
    const now = new Date().toISOString();
    await trx.updateTable('users').set({ disabled_at: now, disabled_reason: reason }).where('id', '=', id).execute();
    // Its goods leave the market with it, and only those come back with it: a good an operator hid for
    // itself stays hidden.
    const hidden = await trx
      .updateTable('products')
      .set((eb) => ({
        status: 'HID',
        status_before_hidden: eb.ref('status') as never,
        hidden_reason: '账号已停用',
        hidden_at: now,
        hidden_with_account: 1,
      }))
      .where('owner_id', '=', id)
      .where('status', '!=', 'HID')
      .executeTakeFirst();
    // Deleted in the same transaction, so the account is not disabled with its session rows left
    // behind.
    await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
    return { goodsHidden: Number(hidden.numUpdatedRows) };
  });

  // Restores only goods marked by the disabling, each to its kept status, or to `DRA` if none was
  // kept, and clears the marks so that a later disabling starts afresh. The reason is not stored
  // on the account here; it goes into the audit entry alone.
  standingChange('enable', async (trx, id) => {
    await trx.updateTable('users').set({ disabled_at: null, disabled_reason: null }).where('id', '=', id).execute();
    const restored = await trx
      .updateTable('products')
      .set((eb) => ({
        status: sql<'DRA' | 'PUB'>`coalesce(${eb.ref('status_before_hidden')}, 'DRA')`,
        status_before_hidden: null,
        hidden_reason: null,
        hidden_at: null,
        hidden_with_account: 0,
      }))
      .where('owner_id', '=', id)
      .where('hidden_with_account', '=', 1)
      .executeTakeFirst();
    return { goodsRestored: Number(restored.numUpdatedRows) };
  });
};

/**
 * The uploads' owner is filtered out here too, so asking for its id directly answers 404 like an
 * unknown resident.
 */
const residentRow = (db: Db, id: number) =>
  db
    .selectFrom('users')
    .select(['user_name', 'disabled_at'])
    .where('id', '=', id)
    .where('user_name', '!=', OPERATOR_FILES_OWNER)
    .executeTakeFirst();

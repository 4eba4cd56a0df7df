/*
 * Lets operators search the goods, hide one with a reason and restore it. Hiding and restoring
 * each run in one transaction that reads the row, checks its status, writes the change and records
 * it, then returns null or a refusal code; the HTTP answer is chosen after the transaction ends.
 * While a good is hidden, its row keeps the status it had, so that restoring can put it back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  ConsoleGood,
  ConsolePage,
  GoodsQuery,
  IdParams,
  pageOf,
  ReasonRequest,
} from '@quellan/protocol/console';
import { sql, type Selectable } from 'kysely';
import type { ProductTable } from '../db/schema.js';
import { refusal } from '../errors.js';
import { currentOperator } from './access.js';
import { recordChange } from './audit-log.js';

/** LIKE's own wildcards in a searched text are meant literally. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * A query whose rows go to goodRecord must select both joined names as well as the product's
 * columns.
 */
type GoodRow = Selectable<ProductTable> & { user_name: string; fair_name: string };

const goodRecord = (row: GoodRow): ConsoleGood => ({
  id: String(row.id),
  productName: row.product_name,
  status: row.status,
  fairName: row.fair_name,
  ownerName: row.user_name,
  contactName: row.contact_name,
  contactPhone: row.contact_phone1,
  picturePath: row.picture_path,
  publishedAt: row.published_at,
  hiddenReason: row.hidden_reason,
  hiddenAt: row.hidden_at,
});

/**
 * The part of a product that hiding and restoring log as its earlier state, under the same keys as
 * their "after".
 */
const moderation = (row: Pick<Selectable<ProductTable>, 'status' | 'hidden_reason'>) => ({
  status: row.status,
  hiddenReason: row.hidden_reason,
});

export const goodsModerationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Selects no columns yet, so a caller can ask for a count or for rows. The inner joins leave out
  // a product without an owner or a fair, in the count and the list alike.
  const goods = () =>
    app.db
      .selectFrom('products')
      .innerJoin('users', 'users.id', 'products.owner_id')
      .innerJoin('fairs', 'fairs.id', 'products.fair_id');

  app.get(
    '/goods',
    {
      config: { operatorRight: 'goods' },
      schema: { querystring: GoodsQuery, response: { 200: ConsolePage(ConsoleGood) } },
    },
    async (request) => {
      const { q, status, fairId } = request.query;
      const { page, pageSize } = pageOf(request.query);
      let query = goods();
      if (q?.trim()) {
        const pattern = likePattern(q.trim());
        // sql.ref quotes the column as an identifier, while the pattern travels as a bound
        // parameter and never becomes part of the SQL text.
        const like = (column: string) => sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
        // One grouped condition: a match in any of the three columns is enough, and the status and
        // fair filters below still apply to the whole group.
        query = query.where((eb) =>
          eb.or([like('products.product_name'), like('users.user_name'), like('products.contact_name')]),
        );
      }
      if (status && status !== 'all') query = query.where('products.status', '=', status);
      if (fairId) query = query.where('products.fair_id', '=', Number(fairId));
      // Kysely builders are immutable, so this select leaves the query itself without columns,
      // ready for the page below.
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // With page 3 and a pageSize of 20, the offset is 40.
      const rows = await query
        .selectAll('products')
        .select(['users.user_name', 'fairs.fair_name'])
        .orderBy('products.id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      return {
        totalCount: Number(total),
        records: rows.map(goodRecord),
      };
    },
  );

  app.post(
    '/goods/:id/hide',
    {
      config: { operatorRight: 'goods' },
      schema: { params: IdParams, body: ReasonRequest, response: { 200: ConsoleGood, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const reason = request.body.reason.trim();
      // A refusal is returned, not thrown: the transaction then commits without having written
      // anything.
      const outcome = await app.db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) return 'NOT_FOUND' as const;
        // Hiding twice would overwrite status_before_hidden with HID, and restoring would then
        // leave the good hidden.
        if (before.status === 'HID') return 'PRODUCT_ALREADY_HIDDEN' as const;
        await trx
          .updateTable('products')
          .set({
            status: 'HID',
            status_before_hidden: before.status,
            hidden_reason: reason,
            hidden_at: new Date().toISOString(),
          })
          .where('id', '=', id)
          .execute();
        // Gets trx, not app.db, so that the entry belongs to the same transaction as the update.
        await recordChange(trx, currentOperator(request), {
          action: 'goods.hide',
          targetType: 'product',
          targetId: id,
          before: moderation(before),
          after: { status: 'HID', hiddenReason: reason },
        });
        return null;
      });
      if (outcome) return reply.code(outcome === 'NOT_FOUND' ? 404 : 409).send(refusal(outcome));
      return one(id);
    },
  );

  app.post(
    '/goods/:id/restore',
    {
      config: { operatorRight: 'goods' },
      schema: { params: IdParams, response: { 200: ConsoleGood, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const outcome = await app.db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) return 'NOT_FOUND' as const;
        if (before.status !== 'HID') return 'PRODUCT_NOT_HIDDEN' as const;
        // A hidden row that holds no earlier status comes back as PUB.
        const status = before.status_before_hidden ?? 'PUB';
        // Clears what hiding wrote as well as hidden_with_account, so that no old reason or
        // earlier status is left on a visible good.
        await trx
          .updateTable('products')
          .set({ status, status_before_hidden: null, hidden_reason: null, hidden_at: null, hidden_with_account: 0 })
          .where('id', '=', id)
          .execute();
        await recordChange(trx, currentOperator(request), {
          action: 'goods.restore',
          targetType: 'product',
          targetId: id,
          before: moderation(before),
          after: { status, hiddenReason: null },
        });
        return null;
      });
      if (outcome) return reply.code(outcome === 'NOT_FOUND' ? 404 : 409).send(refusal(outcome));
      return one(id);
    },
  );

  // A function declaration, hoisted, so the routes above can call it. It throws when no row is
  // found, which suits callers that have just changed the product.
  async function one(id: number) {
    const row = await goods()
      .selectAll('products')
      .select(['users.user_name', 'fairs.fair_name'])
      .where('products.id', '=', id)
      .executeTakeFirstOrThrow();
    return goodRecord(row);
  }
};

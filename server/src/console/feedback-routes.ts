/*
 * Lets operators list residents' messages, open one as a thread and answer it, over routes that
 * name the feedback right. List and thread build on the same joined query, so a message shows the
 * same columns in both. A thread adds the attachments and the entries under the message. The reply
 * route reads the thread before it writes, because the audit entry needs the earlier status, and
 * reads it again afterwards to answer with what is stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  ConsoleFeedback,
  ConsoleFeedbackThread,
  ConsolePage,
  FeedbackQuery,
  IdParams,
  pageOf,
  ReplyRequest,
} from '@quellan/protocol/console';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { refusal } from '../errors.js';
import { messageStore } from '../message/store.js';
import { currentOperator } from './access.js';
import { recordChange } from './audit-log.js';

/**
 * The filter value "all" has no entry here, so the list route has to test for it before it indexes
 * this object.
 */
const STATUSES = { open: ['PENDING'], answered: ['REPLIED', 'CLOSED'] } as const;

/** Residents' feedback and the operators' answers to it. */
export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const messages = messageStore(db);

  // listedFeedback is a const declared further down the module. Calling it from here works because
  // the call waits for a request, when the module has finished loading.
  const listed = () => listedFeedback(db);

  // Derived from the query itself, so a column added to or dropped from listedFeedback shows up in
  // this type at once.
  type Row = Awaited<ReturnType<ReturnType<typeof listed>['executeTakeFirstOrThrow']>>;
  const record = (row: Row): ConsoleFeedback => ({
    id: String(row.id),
    category: row.category,
    title: row.title,
    content: row.content,
    status: row.status,
    residentName: row.resident_name,
    residentPhone: row.resident_phone,
    createdAt: row.created_at,
    processedAt: row.processed_at,
  });

  // Gives null when the message, or the user it is joined to, is not found; callers turn that into
  // a 404.
  async function thread(id: number): Promise<ConsoleFeedbackThread | null> {
    const row = await listed().where('m.id', '=', id).executeTakeFirst();
    if (!row) return null;
    const attachments = await db
      .selectFrom('message_attachments')
      .select(['file_name', 'path'])
      .where('message_id', '=', id)
      .orderBy('position')
      .execute();
    // The id settles the order of entries that share a created_at.
    const entries = await db
      .selectFrom('message_entries')
      .select(['author', 'content', 'created_at'])
      .where('message_id', '=', id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return {
      ...record(row),
      attachments: attachments.map((a) => ({ fileName: a.file_name, filePath: a.path })),
      entries: entries.map((e) => ({
        byOperator: e.author === 'operator',
        content: e.content,
        createdAt: e.created_at,
      })),
    };
  }

  app.get(
    '/feedback',
    {
      config: { operatorRight: 'feedback' },
      schema: { querystring: FeedbackQuery, response: { 200: ConsolePage(ConsoleFeedback) } },
    },
    async (request) => {
      const { status = 'open', q } = request.query;
      const { page, pageSize } = pageOf(request.query);
      let base = listed();
      if (status !== 'all') base = base.where('m.status', 'in', [...STATUSES[status]]);
      if (q?.trim()) {
        // Wildcards in the searched text are escaped to match literally: "50%_a" becomes
        // "%50\%\_a%".
        const pattern = `%${q.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        base = base.where(sql<boolean>`(m.title like ${pattern} escape '\\' or m.content like ${pattern} escape '\\')`);
      }
      // clearSelect drops the columns but keeps the join and the filters, so the total counts the
      // same set that the page is cut from.
      const { total } = await base
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      // The oldest open message first: it has waited longest.
      const rows = await base
        .orderBy('m.created_at', status === 'open' ? 'asc' : 'desc')
        .orderBy('m.id')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      return { totalCount: Number(total), records: rows.map(record) };
    },
  );

  app.get(
    '/feedback/:id',
    {
      config: { operatorRight: 'feedback' },
      schema: { params: IdParams, response: { 200: ConsoleFeedbackThread, '4xx': ConsoleError } },
    },
    async (request, reply) => (await thread(Number(request.params.id))) ?? reply.code(404).send(refusal('NOT_FOUND')),
  );

  app.post(
    '/feedback/:id/reply',
    {
      config: { operatorRight: 'feedback' },
      schema: { params: IdParams, body: ReplyRequest, response: { 200: ConsoleFeedbackThread, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const before = await thread(id);
      const content = request.body.content.trim();
      // For a missing message the test stops before replyAsOperator is called. A falsy answer from
      // it also ends in 404, and no audit entry is written.
      if (!before || !(await messages.replyAsOperator(id, null, content))) {
        return reply.code(404).send(refusal('NOT_FOUND'));
      }
      await recordChange(db, currentOperator(request), {
        action: 'feedback.reply',
        targetType: 'feedback',
        targetId: id,
        before: { status: before.status },
        after: { status: 'REPLIED', reply: content },
      });
      return (await thread(id)) ?? reply.code(404).send(refusal('NOT_FOUND'));
    },
  );
};

/** Feedback with who sent it, as the console's list, its detail and its export read it. */
export const listedFeedback = (db: Db) =>
  db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.owner_id')
    .select([
      'm.id',
      'm.category',
      'm.title',
      'm.content',
      'm.status',
      'm.created_at',
      'm.processed_at',
      sql<string>`coalesce(nullif(u.nick_name, ''), u.user_name)`.as('resident_name'),
      sql<string>`coalesce(u.phone_number, '')`.as('resident_phone'),
    ]);

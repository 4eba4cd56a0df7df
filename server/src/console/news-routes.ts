/*
 * Manages fair news and government news: searching, editing, publishing, withdrawing, deleting
 * drafts and uploading files. The kind in the path picks the table, and rows of either table are
 * turned into one shape that serves both the answers and the audit log. Creating and updating
 * check the owner and the attachments first, then share one save step. Publishing is separate and
 * touches only the status and the dates. Uploads are stored under one account that stands for all
 * operators and is created when first needed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConsoleError,
  ConsoleNews,
  ConsolePage,
  NewsFields,
  NewsItemParams,
  NewsKindParams,
  NewsQuery,
  pageOf,
  UploadAnswer,
  UploadRequest,
  type NewsKind,
} from '@quellan/protocol/console';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ok, refusal } from '../errors.js';
import { ResponseBase } from '@quellan/protocol/common';
import { displayName } from '../file/file-store.js';
import { decodeFileData } from '../file/routes.js';
import { storedPathOf } from '../file/stored-path.js';
import { sanitizeNewsHtml } from '../news/news-html.js';
import { currentOperator } from './access.js';
import { changedOnly, recordChange } from './audit-log.js';

/** The user that owns what operators upload: stored files belong to an account, and operators have none. */
export const OPERATOR_FILES_OWNER = '(operators)';

/**
 * Looks for the account, inserts it if absent, then looks again. When two first uploads race, the
 * later insert does nothing and both read the same id. The conflict clause relies on user_name
 * being unique.
 */
export async function operatorFilesOwner(db: Kysely<Database>): Promise<number> {
  const found = await db
    .selectFrom('users')
    .select('id')
    .where('user_name', '=', OPERATOR_FILES_OWNER)
    .executeTakeFirst();
  if (found) return found.id;
  await db
    .insertInto('users')
    .values({ user_name: OPERATOR_FILES_OWNER, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('user_name').doNothing())
    .execute();
  // An insert that met a conflict has no new row to report, so the id is read back instead of
  // being taken from the insert.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('user_name', '=', OPERATOR_FILES_OWNER)
    .executeTakeFirstOrThrow();
  return row.id;
}

// Both tables have every column used here; Kysely is told one name so the shared queries type-check.
const tableOf = (kind: NewsKind) => (kind === 'fair' ? 'fair_news' : 'gov_news') as 'fair_news';

/** What the audit log keeps of an item: its fields, the content as stored. */
const audited = (news: ConsoleNews) => ({
  title: news.title,
  ownerId: news.ownerId,
  publishGroupId: news.publishGroupId,
  status: news.status,
  content: news.content,
  attachments: news.attachments,
});

export const newsAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The owner's name comes from the fair for fair news and from the publishing group for
  // government news. The left join keeps fair news without a publishing group, whose group_name is
  // then an empty string.
  function query(kind: NewsKind) {
    const ownerJoin =
      kind === 'fair'
        ? sql<string>`(select fair_name from fairs where fairs.id = n.fair_id)`
        : sql<string>`(select group_name from groups where groups.id = n.publish_group_id)`;
    return db
      .selectFrom(`${tableOf(kind)} as n`)
      .leftJoin('groups as g', 'g.id', 'n.publish_group_id')
      .selectAll('n')
      .select([sql<string>`coalesce(g.group_name, '')`.as('group_name'), ownerJoin.as('owner_name')]);
  }

  // Returns the items in the order of the ids given and silently leaves out ids that have no row,
  // so the result can be shorter than the input.
  async function load(kind: NewsKind, ids: number[]): Promise<ConsoleNews[]> {
    // An empty page needs no queries, and an IN list without values is not valid in standard SQL.
    if (ids.length === 0) return [];
    const rows = await query(kind).where('n.id', 'in', ids).execute();
    // One query fetches the attachments of all the items, which are then shared out in memory in
    // position order. The kind is part of the key because the two news tables can use the same id.
    const attachments = await db
      .selectFrom('news_attachments')
      .select(['news_id', 'file_name', 'file_path'])
      .where('kind', '=', kind)
      .where('news_id', 'in', ids)
      .orderBy('position')
      .execute();
    // IN promises no order. For ids 7, 3, 5 the rows may arrive as 3, 5, 7; going through the ids
    // and looking each one up restores 7, 3, 5, which is the list's sort order.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      if (!row) return [];
      // What counts as the owner depends on the kind, just as in the columns that save writes.
      const owner = kind === 'fair' ? row.fair_id : row.publish_group_id;
      return [
        {
          id: String(row.id),
          kind,
          title: row.title,
          ownerId: String(owner),
          ownerName: row.owner_name ?? '',
          publishGroupId: kind === 'fair' && row.publish_group_id ? String(row.publish_group_id) : null,
          publishGroupName: row.group_name,
          content: row.content,
          attachments: attachments
            .filter((a) => a.news_id === row.id)
            .map((a) => ({ fileName: a.file_name, filePath: a.file_path })),
          status: row.status,
          publishTime: row.publish_time,
          updatedAt: row.updated_at,
          readCount: Number(row.audience_count),
          agreeCount: Number(row.agree_count),
          focusCount: Number(row.focus_count),
        },
      ];
    });
  }

  /** The owner must exist: a fair for fair news, an approved organisation for government news. */
  async function ownersExist(kind: NewsKind, fields: NewsFields): Promise<boolean> {
    // Only an approved group counts; one that exists with another status is treated like one that
    // does not exist.
    const group = async (id: string) =>
      !!(await db
        .selectFrom('groups')
        .select('id')
        .where('id', '=', Number(id))
        .where('status', '=', 'APPROVED')
        .executeTakeFirst());
    if (kind === 'gov') return group(fields.ownerId);
    const fair = await db.selectFrom('fairs').select('id').where('id', '=', Number(fields.ownerId)).executeTakeFirst();
    // Fair news may go without a publishing group, so null passes. A group that is named has to be
    // approved.
    return !!fair && (fields.publishGroupId === null || (await group(fields.publishGroupId)));
  }

  /**
   * An attachment is a file stored here, or an https address: the app opens it where it points, so an
   * editor cannot send residents to a script or a page of no known site.
   */
  async function attachmentsValid(attachments: NewsFields['attachments']): Promise<boolean> {
    // Stops at the first attachment that fails; an empty list passes.
    for (const { filePath } of attachments) {
      if (/^https:\/\//i.test(filePath)) {
        // canParse is asked first because new URL throws on an address it cannot parse, which
        // would turn a bad field into a server error.
        if (!URL.canParse(filePath) || !new URL(filePath).hostname) return false;
        continue;
      }
      const stored = await app.files.ownerOf(storedPathOf(app.settings.publicUrl, filePath));
      if (stored === null) return false;
    }
    return true;
  }

  // Gives the first refusal code or null. The owner is checked before the attachments, so when
  // both are wrong the owner is what the editor hears about.
  async function fieldsRefusal(kind: NewsKind, fields: NewsFields) {
    if (!(await ownersExist(kind, fields))) return 'NEWS_OWNER_INVALID' as const;
    if (!(await attachmentsValid(fields.attachments))) return 'NEWS_ATTACHMENT_INVALID' as const;
    return null;
  }

  app.get(
    '/news/:kind',
    {
      config: { operatorRight: 'news' },
      schema: { params: NewsKindParams, querystring: NewsQuery, response: { 200: ConsolePage(ConsoleNews) } },
    },
    async (request) => {
      const { kind } = request.params;
      const { q, status, ownerId } = request.query;
      const { page, pageSize } = pageOf(request.query);
      // Filters, count and sorting run on the news table alone and yield just ids; the names and
      // attachments are then loaded for that one page.
      let base = db.selectFrom(`${tableOf(kind)} as n`);
      if (q?.trim()) {
        const pattern = `%${q.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        base = base.where(sql<boolean>`n.title like ${pattern} escape '\\'`);
      }
      // Any other value, such as a missing status, leaves drafts and published items together.
      if (status === 'DRA' || status === 'PUB') base = base.where('n.status', '=', status);
      // The same parameter means a fair for fair news and a group for government news.
      if (ownerId) base = base.where(kind === 'fair' ? 'n.fair_id' : 'n.publish_group_id', '=', Number(ownerId));
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const { sort = 'updated', order = 'desc' } = request.query;
      let ordered = base.select('n.id');
      if (sort === 'published') {
        // Drafts have no publication date: they come last either way.
        ordered = ordered.orderBy(sql`n.publish_time is null`).orderBy('n.publish_time', order);
      } else {
        ordered = ordered.orderBy(
          sort === 'title' ? 'n.title' : sort === 'reads' ? 'n.audience_count' : 'n.updated_at',
          order,
        );
      }
      // The id as last sort key makes the order complete, so items with equal titles or times do
      // not jump between pages. Page 2 with a pageSize of 10 skips the first 10.
      const ids = await ordered
        .orderBy('n.id', order)
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      return {
        totalCount: Number(total),
        records: await load(
          kind,
          ids.map((row) => row.id),
        ),
      };
    },
  );

  app.get(
    '/news/:kind/:id',
    {
      config: { operatorRight: 'news' },
      schema: { params: NewsItemParams, response: { 200: ConsoleNews, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      // load answers with an array; for an unknown id it is empty, and news is undefined.
      const [news] = await load(request.params.kind, [Number(request.params.id)]);
      return news ?? reply.code(404).send(refusal('NOT_FOUND'));
    },
  );

  /** Saves an item's fields as a draft, or anew over an existing one; publishing is a step of its own. */
  async function save(kind: NewsKind, fields: NewsFields, operator: ReturnType<typeof currentOperator>, id?: number) {
    const table = tableOf(kind);
    const now = new Date().toISOString();
    // Shared by insert and update. It holds no status, so saving over a published item leaves it
    // published, and the HTML is cleaned before it is stored on either path.
    const columns = {
      title: fields.title.trim(),
      content: sanitizeNewsHtml(fields.content),
      ...(kind === 'fair'
        ? {
            fair_id: Number(fields.ownerId),
            publish_group_id: fields.publishGroupId ? Number(fields.publishGroupId) : null,
          }
        : { publish_group_id: Number(fields.ownerId) }),
      updated_at: now,
    };
    // The earlier state serves twice: it shows that the item exists, and it is what the saved item
    // is compared with for the audit log.
    const [before] = id === undefined ? [] : await load(kind, [id]);
    if (id !== undefined && !before) return null;
    const savedId = await db.transaction().execute(async (trx) => {
      let newsId: number;
      if (id === undefined) {
        // The cast is for the types alone: Kysely sees each insert as fair news, which needs
        // fair_id. For government news no fair_id is in the values at run time.
        ({ id: newsId } = await trx
          .insertInto(table)
          .values({
            ...(columns as typeof columns & { fair_id: number }),
            status: 'DRA',
            publish_time: null,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow());
      } else {
        newsId = id;
        await trx.updateTable(table).set(columns).where('id', '=', id).execute();
        // Attachments are replaced as a whole: the old rows go and the submitted list is inserted
        // anew. Without this delete the old rows would stay beside the new ones.
        await trx.deleteFrom('news_attachments').where('kind', '=', kind).where('news_id', '=', id).execute();
      }
      // Skipped for an empty list, since an insert needs at least one row. The position is the
      // place in the submitted list, so three attachments get 0, 1 and 2. One without a usable
      // name gets the fallback label.
      if (fields.attachments.length) {
        await trx
          .insertInto('news_attachments')
          .values(
            fields.attachments.map((a, position) => ({
              kind,
              news_id: newsId,
              position,
              file_name: displayName(a.fileName) ?? '附件',
              file_path: a.filePath,
            })),
          )
          .execute();
      }
      return newsId;
    });
    // Read back once the transaction has committed, so the answer and the log show what was
    // stored, cleaned content included, and not what was sent.
    const [after] = await load(kind, [savedId]);
    if (!after) return null;
    // Nothing existed before, so the entry holds the whole new item and no earlier state.
    if (!before) {
      await recordChange(db, operator, {
        action: 'news.create',
        targetType: `${kind}News`,
        targetId: savedId,
        after: audited(after),
      });
      return after;
    }
    // Saving unchanged fields (the editor saves before it publishes) is no change worth an entry.
    const changed = changedOnly(audited(before), audited(after));
    // Even without an entry the row was written, so updated_at has moved on; that field is not
    // part of what is compared.
    if (changed) {
      await recordChange(db, operator, {
        action: 'news.update',
        targetType: `${kind}News`,
        targetId: savedId,
        ...changed,
      });
    }
    return after;
  }

  app.post(
    '/news/:kind',
    {
      config: { operatorRight: 'news' },
      schema: { params: NewsKindParams, body: NewsFields, response: { 200: ConsoleNews, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const { kind } = request.params;
      // Checked before save, which does not look at the owner or the attachments itself. Bad
      // fields give 400 and a missing item 404.
      const refused = await fieldsRefusal(kind, request.body);
      if (refused) return reply.code(400).send(refusal(refused));
      return (await save(kind, request.body, currentOperator(request))) ?? reply.code(404).send(refusal('NOT_FOUND'));
    },
  );

  app.post(
    '/news/:kind/:id',
    {
      config: { operatorRight: 'news' },
      schema: { params: NewsItemParams, body: NewsFields, response: { 200: ConsoleNews, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const { kind } = request.params;
      const refused = await fieldsRefusal(kind, request.body);
      if (refused) return reply.code(400).send(refusal(refused));
      // Passing the id is what makes this an update. save returns null when there is no such item.
      const saved = await save(kind, request.body, currentOperator(request), Number(request.params.id));
      return saved ?? reply.code(404).send(refusal('NOT_FOUND'));
    },
  );

  // Two routes from one handler: publish sets PUB and unpublish goes back to DRA. They differ in
  // the path, the status and the name of the logged action.
  for (const [step, status] of [
    ['publish', 'PUB'],
    ['unpublish', 'DRA'],
  ] as const) {
    app.post(
      `/news/:kind/:id/${step}`,
      {
        config: { operatorRight: 'news' },
        schema: { params: NewsItemParams, response: { 200: ConsoleNews, '4xx': ConsoleError } },
      },
      async (request, reply) => {
        const { kind } = request.params;
        const id = Number(request.params.id);
        // The earlier row is needed for its publishTime, which decides whether this publication
        // dates the item, and for the status in the log.
        const [before] = await load(kind, [id]);
        if (!before) return reply.code(404).send(refusal('NOT_FOUND'));
        // An item published on Monday, withdrawn on Wednesday and published again on Friday keeps
        // Monday as its publish_time, while updated_at moves to Friday.
        const now = new Date().toISOString();
        await db.transaction().execute(async (trx) => {
          await trx
            .updateTable(tableOf(kind))
            // A first publication dates the item; publishing it again after a withdrawal keeps that date.
            .set({ status, updated_at: now, ...(status === 'PUB' && !before.publishTime ? { publish_time: now } : {}) })
            .where('id', '=', id)
            .execute();
          // Written through trx, so a failure here also takes back the status change.
          await recordChange(trx, currentOperator(request), {
            action: `news.${step}`,
            targetType: `${kind}News`,
            targetId: id,
            before: { status: before.status },
            after: { status },
          });
        });
        const [after] = await load(kind, [id]);
        return after ?? reply.code(404).send(refusal('NOT_FOUND'));
      },
    );
  }

  // Only a draft never published goes: once residents have read an item, it stays on record, withdrawn.
  app.post(
    '/news/:kind/:id/delete',
    {
      config: { operatorRight: 'news' },
      schema: { params: NewsItemParams, response: { 200: ResponseBase, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const { kind } = request.params;
      const id = Number(request.params.id);
      const [before] = await load(kind, [id]);
      if (!before) return reply.code(404).send(refusal('NOT_FOUND'));
      // The status alone does not tell a new draft from a withdrawn item, since both are DRA. A
      // publishTime marks the one that was published before.
      if (before.status !== 'DRA' || before.publishTime) return reply.code(409).send(refusal('NEWS_NOT_DRAFT'));
      // The steps share a transaction, so an error in one of them leaves the item, its attachments
      // and the log as they were.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('news_attachments').where('kind', '=', kind).where('news_id', '=', id).execute();
        await trx.deleteFrom(tableOf(kind)).where('id', '=', id).where('status', '=', 'DRA').execute();
        // The title is logged because the row it could be read from is gone.
        await recordChange(trx, currentOperator(request), {
          action: 'news.delete',
          targetType: `${kind}News`,
          targetId: id,
          before: { title: before.title, status: before.status },
        });
      });
      return ok();
    },
  );

  app.post(
    '/files',
    {
      config: { operatorRight: 'news' },
      bodyLimit: app.settings.bodyLimitBytes,
      schema: { body: UploadRequest, response: { 200: UploadAnswer, '4xx': ConsoleError } },
    },
    async (request, reply) => {
      const data = decodeFileData(request.body.fileData);
      if (!data) return reply.code(400).send(refusal('FILE_DATA_INVALID'));
      // The owner is the shared operators' account, found or created at this point, so the first
      // upload also creates it.
      const saved = await app.files.save({
        ownerId: await operatorFilesOwner(db),
        category: 'news',
        data,
        originalName: request.body.fileName,
      });
      // save reports a refused file in its result, and that code is passed on to the editor.
      if ('error' in saved) return reply.code(400).send(refusal(saved.error));
      const fileName = displayName(request.body.fileName) ?? '附件';
      // The size is the length of the decoded data, not of the text that was sent.
      await recordChange(db, currentOperator(request), {
        action: 'file.upload',
        targetType: 'file',
        targetId: saved.filePath,
        after: { fileName, size: data.length },
      });
      // The editor can put this path into an item's attachments, where attachmentsValid looks it
      // up again.
      return { filePath: saved.filePath, fileName };
    },
  );
};

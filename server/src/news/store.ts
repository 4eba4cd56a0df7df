import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { PagedResult } from '@quellan/protocol/common';
import type { NewsAttachment, NewsStatus } from '@quellan/protocol/news';
import type { Db } from '../db/database.js';
import type { NewsKind } from '../db/schema.js';
import { civilDateIn, dateText } from '../fair/schedule.js';
import { columnContains, searchText } from '../product/text-match.js';
import { sanitizeNewsHtml } from './news-html.js';

/** A list entry under the kind's own identifier key, which the routes add. */
export interface NewsItem {
  id: string;
  title: string;
  publishGroupName: string;
  publishTime: string;
  audienceCount: number;
}

export interface NewsItemDetail extends NewsItem {
  content: string;
  attachments: NewsAttachment[];
  agreeCount: number;
  focusCount: number;
  isFavorite: boolean;
  isDraft: boolean;
}

export interface NewsFilter {
  pageIndex: number;
  pageSize: number;
  title?: string | null;
  /** Fair news: the fair. Government news: the publishing organisation. Empty means all. */
  ownerId?: number | null;
}

/** Who reads an item: a signed-in user, or a client known only by its address. */
export interface Reader {
  userId: number | null;
  client: string;
}

export interface NewsInput {
  /** Fair news: the fair. Government news: the publishing organisation. */
  ownerId: number;
  /** Fair news only: the organisation that published it. */
  publishGroupId?: number | null;
  title: string;
  /** HTML as the operator wrote it; it is stored sanitised. */
  content: string;
  status: NewsStatus;
  publishTime?: Date;
  attachments?: NewsAttachment[];
}

type Reaction = 'focus' | 'agree';
const COUNTER: Record<Reaction, 'focus_count' | 'agree_count'> = { focus: 'focus_count', agree: 'agree_count' };

/** Anonymous reads older than this are dropped; they only stop a client being counted twice in a day. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/**
 * Fair news and government news: the same records and rules, in two tables. A fair item belongs to a fair
 * (and names the organisation that published it); a government item belongs to its organisation.
 */
export function newsStore(db: Db, kind: NewsKind, timeZone: string) {
  // Both tables have every column used here; Kysely is told one name so the shared queries type-check.
  const table = (kind === 'fair' ? 'fair_news' : 'gov_news') as 'fair_news';
  const ownerColumn = (kind === 'fair' ? 'n.fair_id' : 'n.publish_group_id') as 'n.fair_id';
  // Anonymous clients are counted by a keyed hash of their address, never by the address itself.
  const clientKey = crypto.randomBytes(32);
  let prunedAt = 0;

  const listed = () =>
    db.selectFrom(`${table} as n`).leftJoin('groups as g', 'g.id', 'n.publish_group_id').where('n.status', '=', 'PUB');

  const itemColumns = [
    'n.id',
    'n.title',
    'n.publish_time',
    'n.audience_count',
    sql<string>`coalesce(g.group_name, '')`.as('group_name'),
  ] as const;

  const itemOf = (row: {
    id: number;
    title: string;
    publish_time: string | null;
    audience_count: number;
    group_name: string;
  }): NewsItem => ({
    id: String(row.id),
    title: row.title,
    publishGroupName: row.group_name,
    publishTime: row.publish_time ?? '',
    audienceCount: Number(row.audience_count),
  });

  function filtered(filter: NewsFilter, focusOf: number | null) {
    let query = listed();
    const text = searchText(filter.title);
    if (text) query = query.where(columnContains(db, 'n.title', text));
    if (filter.ownerId) query = query.where(ownerColumn, '=', filter.ownerId);
    if (focusOf !== null) {
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('news_reactions as r')
            .select('r.news_id')
            .whereRef('r.news_id', '=', 'n.id')
            .where('r.kind', '=', kind)
            .where('r.reaction', '=', 'focus')
            .where('r.user_id', '=', focusOf),
        ),
      );
    }
    return query;
  }

  async function page(filter: NewsFilter, focusOf: number | null): Promise<PagedResult<NewsItem>> {
    const { total } = await filtered(filter, focusOf)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const rows = await filtered(filter, focusOf)
      .select(itemColumns)
      .orderBy('n.publish_time', 'desc')
      .orderBy('n.id', 'desc')
      .limit(filter.pageSize)
      .offset((filter.pageIndex - 1) * filter.pageSize)
      .execute();
    return { totalCount: Number(total), records: rows.map(itemOf) };
  }

  async function isPublished(newsId: number): Promise<boolean> {
    const row = await db
      .selectFrom(table)
      .select('id')
      .where('id', '=', newsId)
      .where('status', '=', 'PUB')
      .executeTakeFirst();
    return !!row;
  }

  function readerKey(reader: Reader, now: Date): { reader: string; read_on: string } {
    if (reader.userId !== null) return { reader: `u:${reader.userId}`, read_on: '' };
    const day = dateText(civilDateIn(timeZone, now));
    const client = crypto.createHmac('sha256', clientKey).update(reader.client).digest('hex').slice(0, 32);
    return { reader: `c:${client}:${day}`, read_on: day };
  }

  async function pruneAnonymousReads(now: Date): Promise<void> {
    if (now.getTime() - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now.getTime();
    const today = dateText(civilDateIn(timeZone, now));
    await db.deleteFrom('news_readers').where('read_on', '!=', '').where('read_on', '<', today).execute();
  }

  return {
    search: (filter: NewsFilter) => page(filter, null),

    searchFocus: (userId: number, filter: NewsFilter) => page(filter, userId),

    /** A published item, counted as read by this reader; null for a draft or an unknown id. */
    async read(newsId: number, reader: Reader, now = new Date()): Promise<NewsItemDetail | null> {
      if (!(await isPublished(newsId))) return null;
      await pruneAnonymousReads(now);
      await db.transaction().execute(async (trx) => {
        const counted = await trx
          .insertInto('news_readers')
          .values({ kind, news_id: newsId, ...readerKey(reader, now) })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (Number(counted.numInsertedOrUpdatedRows ?? 0) > 0) {
          await trx
            .updateTable(table)
            .set((eb) => ({ audience_count: eb('audience_count', '+', 1) }))
            .where('id', '=', newsId)
            .execute();
        }
      });
      const row = await listed()
        .select([...itemColumns, 'n.content', 'n.agree_count', 'n.focus_count', 'n.status'])
        .where('n.id', '=', newsId)
        .executeTakeFirst();
      if (!row) return null;
      const attachments = await db
        .selectFrom('news_attachments')
        .select(['file_name', 'file_path'])
        .where('kind', '=', kind)
        .where('news_id', '=', newsId)
        .orderBy('position')
        .execute();
      const favorite =
        reader.userId !== null &&
        !!(await db
          .selectFrom('news_reactions')
          .select('news_id')
          .where('kind', '=', kind)
          .where('news_id', '=', newsId)
          .where('user_id', '=', reader.userId)
          .where('reaction', '=', 'focus')
          .executeTakeFirst());
      return {
        ...itemOf(row),
        // Sanitised again on the way out: rows written before the write-time sanitiser, or by hand, must not
        // carry a handler to the browser, where even a blocked one is reported against the page's policy.
        content: sanitizeNewsHtml(row.content),
        attachments: attachments.map((a) => ({ fileName: a.file_name, filePath: a.file_path })),
        agreeCount: Number(row.agree_count),
        focusCount: Number(row.focus_count),
        isFavorite: favorite,
        isDraft: row.status === 'DRA',
      };
    },

    /** Adds the user's follow or approval once, however often it is asked; false for an item not listed. */
    async react(userId: number, newsId: number, reaction: Reaction): Promise<boolean> {
      if (!(await isPublished(newsId))) return false;
      await db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('news_reactions')
          .values({ kind, news_id: newsId, user_id: userId, reaction, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
          await trx
            .updateTable(table)
            .set((eb) => ({ [COUNTER[reaction]]: eb(COUNTER[reaction], '+', 1) }))
            .where('id', '=', newsId)
            .execute();
        }
      });
      return true;
    },

    /** Withdraws the user's reactions from the items that have one; the others are left as they are. */
    async withdraw(userId: number, newsIds: number[], reaction: Reaction): Promise<void> {
      if (newsIds.length === 0) return;
      await db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('news_reactions')
          .where('kind', '=', kind)
          .where('user_id', '=', userId)
          .where('reaction', '=', reaction)
          .where('news_id', 'in', newsIds)
          .returning('news_id')
          .execute();
        if (removed.length === 0) return;
        await trx
          .updateTable(table)
          .set((eb) => ({ [COUNTER[reaction]]: eb(COUNTER[reaction], '-', 1) }))
          .where(
            'id',
            'in',
            removed.map((r) => r.news_id),
          )
          .execute();
      });
    },

    /** An item written by the operators (and by the demo data), with its content sanitised. */
    async create(input: NewsInput): Promise<number> {
      const now = new Date().toISOString();
      const publishTime = input.status === 'PUB' ? (input.publishTime?.toISOString() ?? now) : null;
      return db.transaction().execute(async (trx) => {
        const owner =
          kind === 'fair'
            ? { fair_id: input.ownerId, publish_group_id: input.publishGroupId ?? null }
            : { publish_group_id: input.ownerId };
        const { id } = await trx
          .insertInto(table)
          .values({
            ...(owner as { fair_id: number; publish_group_id: number | null }),
            title: input.title,
            content: sanitizeNewsHtml(input.content),
            status: input.status,
            publish_time: publishTime,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const attachments = input.attachments ?? [];
        if (attachments.length) {
          await trx
            .insertInto('news_attachments')
            .values(
              attachments.map((a, position) => ({
                kind,
                news_id: id,
                position,
                file_name: a.fileName,
                file_path: a.filePath,
              })),
            )
            .execute();
        }
        return id;
      });
    },
  };
}

export type NewsStore = ReturnType<typeof newsStore>;

import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { MessageTable } from '../db/schema.js';

export interface NewAttachment {
  fileId: string;
  fileName: string;
  path: string;
}

export interface MessageRow {
  id: number;
  category: string;
  title: string;
  content: string;
  status: MessageTable['status'];
  created_at: string;
  processed_at: string | null;
}

/** A text found anywhere inside a column, case aside for Latin letters, wildcards meant literally. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Feedback messages and their threads. Every read and change of a resident names the owner. */
export function messageStore(db: Db) {
  const owned = (ownerId: number) => db.selectFrom('messages').where('owner_id', '=', ownerId);

  /** Adds one entry to the thread and moves the message on: an answer marks it replied, a follow-up reopens it. */
  async function addEntry(
    messageId: number,
    author: 'resident' | 'operator',
    authorId: number | null,
    content: string,
  ): Promise<void> {
    const now = new Date().toISOString();
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('message_entries')
        .values({ message_id: messageId, author, author_id: authorId, content, created_at: now })
        .execute();
      await trx
        .updateTable('messages')
        .set(author === 'operator' ? { status: 'REPLIED', processed_at: now } : { status: 'PENDING' })
        .where('id', '=', messageId)
        .execute();
    });
  }

  return {
    /** The owner's messages, newest first; a text matches the title or the content. */
    async search(ownerId: number, text: string, pageIndex: number, pageSize: number) {
      let query = owned(ownerId);
      if (text) {
        const pattern = containing(text);
        query = query.where((eb) =>
          eb.or([
            eb(sql`lower(title)`, 'like', sql`${pattern} escape '\\'`),
            eb(sql`lower(content)`, 'like', sql`${pattern} escape '\\'`),
          ]),
        );
      }
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
        query
          .select(['id', 'title', 'status', 'created_at'])
          .orderBy('id', 'desc')
          .limit(pageSize)
          .offset((pageIndex - 1) * pageSize)
          .execute(),
      ]);
      return { totalCount: Number(count.total), rows };
    },

    /** The owner's message with its attachments and thread; null when it is not theirs. */
    async get(ownerId: number, messageId: number) {
      const message: MessageRow | undefined = await owned(ownerId)
        .select(['id', 'category', 'title', 'content', 'status', 'created_at', 'processed_at'])
        .where('id', '=', messageId)
        .executeTakeFirst();
      if (!message) return null;
      const [attachments, entries] = await Promise.all([
        db
          .selectFrom('message_attachments')
          .select(['file_id', 'file_name', 'path'])
          .where('message_id', '=', messageId)
          .orderBy('position')
          .execute(),
        db
          .selectFrom('message_entries')
          .select(['author', 'content', 'created_at'])
          .where('message_id', '=', messageId)
          .orderBy('id')
          .execute(),
      ]);
      return { message, attachments, entries };
    },

    async create(
      ownerId: number,
      message: { category: string; title: string; content: string; attachments: NewAttachment[] },
    ): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('messages')
          .values({
            owner_id: ownerId,
            category: message.category,
            title: message.title,
            content: message.content,
            status: 'PENDING',
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (message.attachments.length > 0) {
          await trx
            .insertInto('message_attachments')
            .values(
              message.attachments.map((file, position) => ({
                message_id: id,
                file_id: file.fileId,
                file_name: file.fileName,
                path: file.path,
                position,
              })),
            )
            .execute();
        }
        return id;
      });
    },

    /** The resident's follow-up on a message of their own; false when it is not theirs. */
    async replyAsOwner(ownerId: number, messageId: number, content: string): Promise<boolean> {
      const mine = await owned(ownerId).select('id').where('id', '=', messageId).executeTakeFirst();
      if (!mine) return false;
      await addEntry(messageId, 'resident', ownerId, content);
      return true;
    },

    /** An operator's answer; the operator's user id once operators have accounts. */
    async replyAsOperator(messageId: number, operatorId: number | null, content: string): Promise<boolean> {
      const found = await db.selectFrom('messages').select('id').where('id', '=', messageId).executeTakeFirst();
      if (!found) return false;
      await addEntry(messageId, 'operator', operatorId, content);
      return true;
    },

    /**
     * Removes those of the messages that are the owner's. Answers how many went, and the attachment paths no
     * remaining message refers to, which the caller removes from the file store.
     */
    async deleteOwned(ownerId: number, messageIds: number[]): Promise<{ deleted: number; freedPaths: string[] }> {
      return db.transaction().execute(async (trx) => {
        const mine = await trx
          .selectFrom('messages')
          .select('id')
          .where('owner_id', '=', ownerId)
          .where('id', 'in', messageIds)
          .execute();
        const ids = mine.map((row) => row.id);
        if (ids.length === 0) return { deleted: 0, freedPaths: [] };
        const paths = await trx
          .selectFrom('message_attachments')
          .select('path')
          .distinct()
          .where('message_id', 'in', ids)
          .execute();
        await trx.deleteFrom('message_attachments').where('message_id', 'in', ids).execute();
        await trx.deleteFrom('message_entries').where('message_id', 'in', ids).execute();
        await trx.deleteFrom('messages').where('id', 'in', ids).execute();
        const stillUsed = paths.length
          ? await trx
              .selectFrom('message_attachments')
              .select('path')
              .where(
                'path',
                'in',
                paths.map((p) => p.path),
              )
              .execute()
          : [];
        const used = new Set(stillUsed.map((row) => row.path));
        return { deleted: ids.length, freedPaths: paths.map((p) => p.path).filter((p) => !used.has(p)) };
      });
    },
  };
}

/*
 * Registers a resident's message operations as POST routes that require sign-in. The handlers take
 * the owner id from the signed-in user, not from the body, and hand it to the message store, which
 * selects by it; another user's message therefore looks like a missing one. Failures the handlers
 * foresee are returned as refusals with an error code. Creating and deleting also involve the file
 * store: ownership of attachments is checked before the message is written, and files are removed
 * after the messages are gone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ResponseBase } from '@quellan/protocol/common';
import {
  MessageCreateRequest,
  MessageDeleteRequest,
  MessageDetail,
  MessageGetRequest,
  MessageReplyRequest,
  MessageSearchRequest,
  MessageSearchResult,
} from '@quellan/protocol/message';
import { currentUser } from '../auth/plugin.js';
import { MESSAGE_CATEGORY_LIST, MESSAGE_STATUS_LIST, textOf } from '../common/lists.js';
import { ok, refusal } from '../errors.js';
import { storedPathOf } from '../file/stored-path.js';
import { displayTime } from './display-time.js';
import { messageStore } from './store.js';

const signedIn = { signedIn: true } as const;

/** A resident's feedback to the operators: theirs alone to list, read, follow up and delete. */
export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = messageStore(app.db);
  const time = (iso: string | null) => displayTime(iso, app.settings.timeZone);
  // A status that the list does not know is shown as its raw code, so the answer still has a text.
  const statusDesc = (status: string) => textOf(MESSAGE_STATUS_LIST, status) ?? status;

  app.post(
    '/search',
    { config: signedIn, schema: { body: MessageSearchRequest, response: { 200: MessageSearchResult } } },
    async (request) => {
      const { pageIndex = 1, pageSize = 10, title, content } = request.body;
      // One text is searched in both columns: title if it is given, otherwise content. A blank
      // text sets no filter and lists all of the owner's messages.
      const text = (title ?? content ?? '').trim();
      const { totalCount, rows } = await store.search(currentUser(request), text, pageIndex, pageSize);
      return {
        totalCount,
        records: rows.map((row) => ({
          messageID: String(row.id),
          title: row.title,
          replyTime: time(row.created_at),
          statusDesc: statusDesc(row.status),
        })),
      };
    },
  );

  app.post(
    '/get',
    { config: signedIn, schema: { body: MessageGetRequest, response: { 200: MessageDetail } } },
    async (request) => {
      // Ids travel as strings and are numbers in the database. The store answers null both for an
      // unknown id and for another user's message.
      const found = await store.get(currentUser(request), Number(request.body.messageId));
      if (!found) return refusal('MESSAGE_NOT_FOUND');
      const { message, attachments, entries } = found;
      return {
        ...ok(),
        messageID: String(message.id),
        title: message.title,
        category: message.category,
        categoryDesc: textOf(MESSAGE_CATEGORY_LIST, message.category) ?? message.category,
        status: message.status,
        statusDesc: statusDesc(message.status),
        createTime: time(message.created_at),
        lastProcessTime: time(message.processed_at),
        content: message.content,
        attachFiles: attachments.map((file) => ({ fileID: file.file_id, fileName: file.file_name, url: file.path })),
        replyMessages: entries.map((entry) => ({
          isRepliedByAdmin: entry.author === 'operator',
          content: entry.content,
          replyTime: time(entry.created_at),
        })),
      };
    },
  );

  app.post(
    '/create',
    { config: signedIn, schema: { body: MessageCreateRequest, response: { 200: ResponseBase } } },
    async (request) => {
      const ownerId = currentUser(request);
      const { category, title, content, attachFiles } = request.body;
      // The schema lets any category string of valid form through, so membership in the list is
      // checked here.
      if (textOf(MESSAGE_CATEGORY_LIST, category) === undefined) return refusal('CATEGORY_INVALID');
      if (!title.trim() || !content.trim()) return refusal('INVALID_REQUEST');
      // The files are all checked before anything is written, so one refused file means that no
      // message is created.
      const attachments = [];
      for (const file of attachFiles) {
        // A client may name a file by stored path or by full address under publicUrl; both are
        // reduced to the path, under which ownership is looked up and which is saved.
        const path = storedPathOf(app.settings.publicUrl, file.url);
        // Only feedback files the caller uploaded: nobody attaches another's file or picture.
        if (!path.startsWith('message/') || (await app.files.ownerOf(path)) !== ownerId) {
          return refusal('FILE_NOT_FOUND');
        }
        // A name that is blank after trimming is replaced by the path, so an attachment has
        // something to show.
        attachments.push({ fileId: file.fileID, fileName: file.fileName.trim() || path, path });
      }
      await store.create(ownerId, { category, title: title.trim(), content: content.trim(), attachments });
      return ok();
    },
  );

  app.post(
    '/reply',
    { config: signedIn, schema: { body: MessageReplyRequest, response: { 200: ResponseBase } } },
    async (request) => {
      const { messageId, content } = request.body;
      if (!content.trim()) return refusal('INVALID_REQUEST');
      const done = await store.replyAsOwner(currentUser(request), Number(messageId), content.trim());
      return done ? ok() : refusal('MESSAGE_NOT_FOUND');
    },
  );

  app.post(
    '/delete',
    { config: signedIn, schema: { body: MessageDeleteRequest, response: { 200: ResponseBase } } },
    async (request) => {
      const ownerId = currentUser(request);
      const { deleted, freedPaths } = await store.deleteOwned(ownerId, request.body.messageIDs.map(Number));
      // The store's transaction has ended by now, and it lists only paths that no remaining
      // message holds. Removing files earlier could leave messages pointing at nothing if the
      // transaction rolled back.
      for (const path of freedPaths) await app.files.remove(ownerId, path);
      // Ids that are not the caller's are skipped, so a refusal means that none of the listed
      // messages was theirs.
      return deleted > 0 ? ok() : refusal('MESSAGE_NOT_FOUND');
    },
  );
};

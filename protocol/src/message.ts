import { Type, type Static } from 'typebox';
import { Id, ResponseBase, SearchRequest } from './common.js';

/** Kinds of feedback, the values of the categories list (`/common/getMessageCategories`). */
export const MESSAGE_CATEGORIES = ['product', 'fair', 'account', 'suggestion', 'fault', 'other'] as const;
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number];

/** Where a message stands: waiting for the operators, answered by them, or closed. */
export const MESSAGE_STATUSES = ['PENDING', 'REPLIED', 'CLOSED'] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

/** The app puts the same text into both filters; a message matches when either holds it. */
export const MessageSearchRequest = Type.Object({
  ...SearchRequest.properties,
  title: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  content: Type.Optional(Type.Union([Type.String({ maxLength: 800 }), Type.Null()])),
});
export type MessageSearchRequest = Static<typeof MessageSearchRequest>;

/** Times are display texts in the community's time zone, YYYY-MM-DD HH:mm. */
export const MessageRecord = Type.Object({
  messageID: Type.String(),
  title: Type.String(),
  /** When the message was sent. */
  replyTime: Type.String(),
  statusDesc: Type.String(),
});
export type MessageRecord = Static<typeof MessageRecord>;

export const MessageSearchResult = Type.Object({
  totalCount: Type.Integer(),
  records: Type.Array(MessageRecord),
});
export type MessageSearchResult = Static<typeof MessageSearchResult>;

export const MessageAttachFile = Type.Object({
  /** Made by the app when the file is attached; tells two files of one name apart. */
  fileID: Type.String({ minLength: 1, maxLength: 64 }),
  fileName: Type.String({ maxLength: 255 }),
  /** The stored path the upload answered (or its full address on the file site). */
  url: Type.String({ minLength: 1, maxLength: 500 }),
});
export type MessageAttachFile = Static<typeof MessageAttachFile>;

export const MessageReply = Type.Object({
  isRepliedByAdmin: Type.Boolean(),
  content: Type.String(),
  replyTime: Type.String(),
});
export type MessageReply = Static<typeof MessageReply>;

export const MessageDetail = Type.Object({
  ...ResponseBase.properties,
  messageID: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  category: Type.Optional(Type.String()),
  categoryDesc: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
  statusDesc: Type.Optional(Type.String()),
  /** When the message was sent. */
  createTime: Type.Optional(Type.String()),
  /** When the operators last answered or closed it; empty until then. */
  lastProcessTime: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
  attachFiles: Type.Optional(Type.Array(MessageAttachFile)),
  /** The thread after the message itself, oldest first. */
  replyMessages: Type.Optional(Type.Array(MessageReply)),
});
export type MessageDetail = Static<typeof MessageDetail>;

export const MessageGetRequest = Type.Object({ messageId: Id });
export type MessageGetRequest = Static<typeof MessageGetRequest>;

export const MessageCreateRequest = Type.Object({
  category: Type.String({ minLength: 1, maxLength: 50 }),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ minLength: 1, maxLength: 800 }),
  attachFiles: Type.Array(MessageAttachFile, { maxItems: 10 }),
});
export type MessageCreateRequest = Static<typeof MessageCreateRequest>;

/** The resident's own follow-up on a message of theirs. */
export const MessageReplyRequest = Type.Object({
  messageId: Id,
  content: Type.String({ minLength: 1, maxLength: 800 }),
});
export type MessageReplyRequest = Static<typeof MessageReplyRequest>;

export const MessageDeleteRequest = Type.Object({
  messageIDs: Type.Array(Id, { minItems: 1, maxItems: 100 }),
});
export type MessageDeleteRequest = Static<typeof MessageDeleteRequest>;

/*
 * Declares the runtime schemas for searching organisations and fetching one, and derives each
 * static type from its schema so the two cannot drift apart. A search yields rows carrying a
 * groupID; that identifier goes into the detail request, whose answer merges the response envelope
 * with the organisation's own fields.
 */
import { Type, type Static } from 'typebox';
import { OptionalId, ResponseBase, pagingFields } from './common.js';
import { WHOLE_LIST_PAGE_SIZE } from './paging.js';

/** An organisation of the community ("政府机构"); it publishes government news. */
export const GROUP_STATUSES = ['APPROVED', 'PENDING', 'REJECTED', 'DELETED'] as const;
/**
 * Without `as const` on the array this union would widen to plain string.
 */
export type GroupStatus = (typeof GROUP_STATUSES)[number];
export const GroupStatus = Type.Enum(GROUP_STATUSES);

/** Every screen that offers a chooser asks for all organisations in one page. */
export const GroupSearchRequest = Type.Object({
  ...pagingFields(WHOLE_LIST_PAGE_SIZE),
  groupName: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  address: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  fairID: Type.Optional(Type.Union([OptionalId, Type.Null()])),
});
export type GroupSearchRequest = Static<typeof GroupSearchRequest>;

/**
 * Keep the groupID from this row when opening a detail, because GroupDetail does not repeat it.
 */
export const GroupRecord = Type.Object({
  groupID: Type.String(),
  groupName: Type.String(),
  country: Type.String(),
  province: Type.String(),
  city: Type.String(),
  cityDistrict: Type.String(),
  /** Street and number. */
  address: Type.String(),
});
export type GroupRecord = Static<typeof GroupRecord>;

export const GroupIdRequest = Type.Object({ groupId: OptionalId });
export type GroupIdRequest = Static<typeof GroupIdRequest>;

/** Answer of /group/get; a refusal carries empty texts. */
export const GroupDetail = Type.Object({
  ...ResponseBase.properties,
  groupName: Type.String(),
  status: Type.Union([GroupStatus, Type.Literal('')]),
  contactName: Type.String(),
  contactNo: Type.String(),
  country: Type.String(),
  province: Type.String(),
  city: Type.String(),
  cityDistrict: Type.String(),
  address: Type.String(),
  postalCode: Type.String(),
  groupDesc: Type.String(),
});
/**
 * Here status may also be '', as in emptyGroupDetail, so code that branches on it needs a case
 * beyond the four GROUP_STATUSES.
 */
export type GroupDetail = Static<typeof GroupDetail>;

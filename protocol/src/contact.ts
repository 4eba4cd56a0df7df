import { Type, type Static } from 'typebox';
import { CONTACT_NO_PATTERN } from './account.js';
import { Id, ResponseBase, SearchRequest } from './common.js';

export const CONTACT_NAME_MAX = 50;
export const CONTACT_NO_MAX = 20;
export const CONTACT_ADDRESS_DETAIL_MAX = 100;
/** Entries one import may carry: a whole address book of a few thousand entries. */
export const CONTACT_IMPORT_MAX = 5000;

/** A name with something to show: not only blanks. */
const ContactName = Type.String({ minLength: 1, maxLength: CONTACT_NAME_MAX, pattern: '\\S' });
const ContactNo = Type.String({ maxLength: CONTACT_NO_MAX, pattern: CONTACT_NO_PATTERN });
/** Display texts of a relationship and of an address's province, city and district; empty when unchosen. */
const ChoiceText = Type.String({ maxLength: 50 });
const AddressDetail = Type.String({ maxLength: CONTACT_ADDRESS_DETAIL_MAX });

/** `contactTime` and `lastContactTime` are ISO-8601 UTC times. */
export const ContactRecord = Type.Object({
  contactID: Type.String(),
  contactName: Type.String(),
  contactNo: Type.String(),
  /** Absent while the contact has no history. */
  lastContactTime: Type.Optional(Type.String()),
});
export type ContactRecord = Static<typeof ContactRecord>;

const ContactFields = {
  contactName: ContactName,
  contactNo: ContactNo,
  relationship: ChoiceText,
  addressProvince: ChoiceText,
  addressCity: ChoiceText,
  addressDetail: AddressDetail,
  addressArea: ChoiceText,
};

export const ContactCreateRequest = Type.Object(ContactFields);
export type ContactCreateRequest = Static<typeof ContactCreateRequest>;

export const ContactUpdateRequest = Type.Object({ contactID: Id, ...ContactFields });
export type ContactUpdateRequest = Static<typeof ContactUpdateRequest>;

/**
 * A half-written contact kept for later: every key may be missing or empty, but what is given must fit. With
 * the `contactID` of one of the caller's drafts it replaces that draft.
 */
export const ContactDraftRequest = Type.Object({
  contactID: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()])),
  contactName: Type.Optional(Type.String({ maxLength: CONTACT_NAME_MAX })),
  contactNo: Type.Optional(Type.String({ maxLength: CONTACT_NO_MAX })),
  relationship: Type.Optional(ChoiceText),
  addressProvince: Type.Optional(ChoiceText),
  addressCity: Type.Optional(ChoiceText),
  addressDetail: Type.Optional(AddressDetail),
  addressArea: Type.Optional(ChoiceText),
});
export type ContactDraftRequest = Static<typeof ContactDraftRequest>;

/** Answer of /contact/get; a refusal carries empty texts. */
export const ContactDetail = Type.Object({
  ...ResponseBase.properties,
  contactID: Type.String(),
  contactName: Type.String(),
  contactNo: Type.String(),
  relationship: Type.String(),
  addressProvince: Type.String(),
  addressCity: Type.String(),
  addressArea: Type.String(),
  addressDetail: Type.String(),
});
export type ContactDetail = Static<typeof ContactDetail>;

/** Answer of create, update, saveAsDraft and copyContact: the contact's identifier on success. */
export const ContactSaveResponse = Type.Object({
  ...ResponseBase.properties,
  contactID: Type.Optional(Type.String()),
});
export type ContactSaveResponse = Static<typeof ContactSaveResponse>;

/** A search puts the same text into both filters and finds a contact whose name or number holds it. */
export const ContactSearchRequest = Type.Object({
  ...SearchRequest.properties,
  contactName: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  contactNo: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
});
export type ContactSearchRequest = Static<typeof ContactSearchRequest>;

export const ContactIdRequest = Type.Object({ contactId: Id });
export type ContactIdRequest = Static<typeof ContactIdRequest>;

export const ContactHistoryIdRequest = Type.Object({ contactHistoryId: Id });
export type ContactHistoryIdRequest = Static<typeof ContactHistoryIdRequest>;

export const ContactHistorySearchRequest = Type.Object({
  ...SearchRequest.properties,
  contactID: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()])),
  /** Only each contact's latest call, as the recent-contacts list shows them; absent or false: every call. */
  latestPerContact: Type.Optional(Type.Boolean()),
});
export type ContactHistorySearchRequest = Static<typeof ContactHistorySearchRequest>;

export const ContactHistoryRecord = Type.Object({
  contactHistoryID: Type.String(),
  contactID: Type.String(),
  contactName: Type.String(),
  /** The number used at that time. */
  contactNo: Type.String(),
  contactTime: Type.String(),
});
export type ContactHistoryRecord = Static<typeof ContactHistoryRecord>;

/** Sent by the contact screens when the user dials a contact: the history entry of that call. */
export const ContactDialRequest = Type.Object({ contactId: Id, contactNo: ContactNo });
export type ContactDialRequest = Static<typeof ContactDialRequest>;

/** An address-book entry; `checked` is the import screen's own flag. Entries are checked one by one. */
export const PhoneContact = Type.Object({
  checked: Type.Optional(Type.Boolean()),
  name: Type.String({ maxLength: 500 }),
  phoneNumber: Type.String({ maxLength: 500 }),
});
export type PhoneContact = Static<typeof PhoneContact>;

export const ContactImportRequest = Type.Object({
  contacts: Type.Array(PhoneContact, { maxItems: CONTACT_IMPORT_MAX }),
});
export type ContactImportRequest = Static<typeof ContactImportRequest>;

/** Besides the command keys, how many entries were added and how many skipped (already there, or unusable). */
export const ContactImportResponse = Type.Object({
  ...ResponseBase.properties,
  importedCount: Type.Integer(),
  skippedCount: Type.Integer(),
});
export type ContactImportResponse = Static<typeof ContactImportResponse>;

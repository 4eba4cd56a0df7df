/*
 * Describes the requests, queries and answers of the operators' API as runtime schemas, with
 * static types mostly derived from those schemas, so a changed field changes both the check and
 * the type. Value sets such as roles, news kinds and filters come from the constants module, and
 * each becomes an enum check here. Shared pieces are spread into larger objects: the paging keys
 * into list queries, and editable fields into the records that answer with them. Rights work apart
 * from the schemas: a role selects its list in a table, and a small helper tests whether a right
 * is in it.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { Id, ResponseBase } from './common.js';
import {
  APP_VERSION_PATTERN,
  FAIR_STATES,
  GOODS_FILTERS,
  IDENTITY_FIELDS,
  NEWS_KINDS,
  NEWS_SORTS,
  OPERATOR_NAME_PATTERN,
  OPERATOR_PASSWORD_MIN,
  OPERATOR_ROLES,
  RESIDENT_FILTERS,
  SORT_ORDERS,
} from './console-constants.js';

/**
 * Passed on so that code already using the schemas finds the constants in the same place.
 * Importing them from here also loads the schema library, which the constants module avoids. A new
 * constant needs a line in both the import and this list.
 */
export {
  APP_VERSION_PATTERN,
  FAIR_STATES,
  GOODS_FILTERS,
  IDENTITY_FIELDS,
  NEWS_KINDS,
  NEWS_SORTS,
  OPERATOR_NAME_PATTERN,
  OPERATOR_PASSWORD_MIN,
  OPERATOR_ROLES,
  RESIDENT_FILTERS,
  SORT_ORDERS,
};

/** The operators' API under /api/console: its own sign-in, session cookie and rights. */

export type OperatorRole = (typeof OPERATOR_ROLES)[number];
/**
 * The schema and the type share one name, which TypeScript allows because values and types live in
 * separate namespaces. Both follow `OPERATOR_ROLES`.
 */
export const OperatorRole = Type.Enum(OPERATOR_ROLES);

/** What a route asks of its caller; `signedIn` is any operator at all. */
export const OPERATOR_RIGHTS = [
  'signedIn',
  'news',
  'fairs',
  'groups',
  'feedback',
  'identity',
  'goods',
  'operators',
  'audit',
  'residents',
  'appVersions',
  'settings',
] as const;
export type OperatorRight = (typeof OPERATOR_RIGHTS)[number];

/**
 * `admin` points at the whole rights list, so a right added there reaches admins at once, while
 * editors and reviewers get it only when it is written into their rows. The `Record` type makes a
 * role without a row a compile error. Every row must keep `signedIn`, or routes open to any
 * operator would refuse that role.
 */
export const ROLE_RIGHTS: Record<OperatorRole, readonly OperatorRight[]> = {
  admin: OPERATOR_RIGHTS,
  editor: ['signedIn', 'news', 'fairs', 'groups'],
  reviewer: ['signedIn', 'identity', 'feedback', 'goods'],
};

/**
 * Looks the right up in the role's row: `hasRight('reviewer', 'goods')` is true,
 * `hasRight('editor', 'goods')` is false. The role must be a key of the table; any other text at
 * run time finds no row, and `includes` throws.
 */
export const hasRight = (role: OperatorRole, right: OperatorRight) => ROLE_RIGHTS[role].includes(right);

/** A refusal: 400, 401, 403, 404 or 409 with a code the console shows as a text. */
export const ConsoleError = ResponseBase;
export type ConsoleError = ResponseBase;

/**
 * Builds a page schema around the given record schema, so the records are checked as closely as
 * they would be alone.
 */
export const ConsolePage = <T extends TSchema>(record: T) =>
  Type.Object({ totalCount: Type.Integer(), records: Type.Array(record) });
/**
 * Written by hand because the schema above is a function and has no single static type. Change the
 * two together; the compiler does not compare them.
 */
export interface ConsolePage<T> {
  totalCount: number;
  records: T[];
}

/** Query strings stay text (nothing is coerced): page numbers travel as digits. */
const PageQuery = {
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  pageSize: Type.Optional(Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' })),
};

/**
 * Turns checked paging texts into numbers: `{ page: '3' }` gives page 3 with 20 records. Run it
 * only on a query that passed `PageQuery`. `??` replaces a missing key but not an empty text,
 * which `Number` would turn into 0; the patterns refuse that and keep the page within 1 to 999999
 * and the size within 1 to 100.
 */
export const pageOf = (query: { page?: string; pageSize?: string }) => ({
  page: Number(query.page ?? 1),
  pageSize: Number(query.pageSize ?? 20),
});

/**
 * The length limit sits inside the pattern, so no `minLength` or `maxLength` is given here.
 */
export const OperatorName = Type.String({ pattern: OPERATOR_NAME_PATTERN });
/**
 * The rule for passwords being set: on creating an operator, on updating one and on changing one's
 * own.
 */
export const OperatorPassword = Type.String({ minLength: OPERATOR_PASSWORD_MIN, maxLength: 128 });

export const CsrfToken = Type.Object({ csrfToken: Type.String() });
export type CsrfToken = Static<typeof CsrfToken>;

/**
 * Looser at the lower end than the rules for setting a name or password, so a short password
 * passes this check and is left to the sign-in itself. The upper limits, 30 and 128, match those
 * rules; if these were lower, an operator with a longer password could not sign in.
 */
export const SignInRequest = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 30 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});
export type SignInRequest = Static<typeof SignInRequest>;

/**
 * Has no password key. Its properties are also spread into `ConsoleMe`, so a field added here
 * appears in that answer too.
 */
export const Operator = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: OperatorRole,
  disabled: Type.Boolean(),
  createdAt: Type.String(),
  lastSignInAt: Type.Union([Type.String(), Type.Null()]),
});
export type Operator = Static<typeof Operator>;

/** The signed-in operator, their rights, and the community's time zone every date is shown and chosen in. */
export const ConsoleMe = Type.Object({
  ...Operator.properties,
  rights: Type.Array(Type.String()),
  timeZone: Type.String(),
});
export type ConsoleMe = Static<typeof ConsoleMe>;

export const OperatorCreateRequest = Type.Object({
  name: OperatorName,
  role: OperatorRole,
  password: OperatorPassword,
});
export type OperatorCreateRequest = Static<typeof OperatorCreateRequest>;

/**
 * Each key may be left out, and an empty object passes. `disabled: false` is a real value, so tell
 * it from a missing key by comparing with `undefined`, not by truthiness. The name is not among
 * the keys.
 */
export const OperatorUpdateRequest = Type.Object({
  role: Type.Optional(OperatorRole),
  disabled: Type.Optional(Type.Boolean()),
  password: Type.Optional(OperatorPassword),
});
export type OperatorUpdateRequest = Static<typeof OperatorUpdateRequest>;

/**
 * `Id` takes digits without a leading zero, up to 2147483647: `42` passes, while `0`, `007` and
 * `2147483648` are refused.
 */
export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

/**
 * `newsDrafts` names the news kinds by hand, so a kind added to `NEWS_KINDS` needs a key here as
 * well.
 */
export const Dashboard = Type.Object({
  residents: Type.Integer(),
  goodsToday: Type.Integer(),
  goodsThisWeek: Type.Integer(),
  openFeedback: Type.Integer(),
  pendingIdentity: Type.Integer(),
  pendingGroups: Type.Integer(),
  /** News saved as drafts, not yet published (or withdrawn), by kind. */
  newsDrafts: Type.Object({ fair: Type.Integer(), gov: Type.Integer() }),
  fairs: Type.Array(
    Type.Object({ id: Type.String(), name: Type.String(), nextFairDate: Type.Union([Type.String(), Type.Null()]) }),
  ),
});
export type Dashboard = Static<typeof Dashboard>;

export const FAIR_CALENDARS = ['lunar', 'solar', 'weekday'] as const;
export type FairCalendar = (typeof FAIR_CALENDARS)[number];
export const FairDayRule = Type.Object({
  calendar: Type.Enum(FAIR_CALENDARS),
  day: Type.Integer({ minimum: 1, maximum: 31 }),
});
export type FairDayRule = Static<typeof FairDayRule>;
/**
 * Used both for saving a fair and for the preview, so a list too long for one is too long for the
 * other. An empty list passes.
 */
export const FairSchedule = Type.Array(FairDayRule, { maxItems: 62 });

/**
 * Whole numbers only; `peopleCountDaily` below has the same limits but accepts fractions such as
 * 1.5.
 */
const Count = Type.Integer({ minimum: 0, maximum: 1_000_000 });
/**
 * The `\\S` pattern is not anchored: it asks for one non-blank character anywhere, so `' a '`
 * passes untrimmed and `'  '` fails. `fairArea` may be empty, but its key must be present.
 */
export const FairFields = Type.Object({
  fairName: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
  fairArea: Type.String({ maxLength: 100 }),
  marketCount: Count,
  littleMarketCount: Count,
  littleSakeCount: Count,
  peopleCountDaily: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  schedule: FairSchedule,
});
export type FairFields = Static<typeof FairFields>;

/**
 * Takes over the editable fields by spreading them, so a field added to `FairFields` becomes part
 * of both the request and this answer.
 */
export const ConsoleFair = Type.Object({
  id: Type.String(),
  ...FairFields.properties,
  /** The next five fair days from today, YYYY-MM-DD; none for a closed fair. */
  nextFairDays: Type.Array(Type.String()),
  /** When operators closed the fair (an instant); null while it is open and offered to residents. */
  closedAt: Type.Union([Type.String(), Type.Null()]),
});
export type ConsoleFair = Static<typeof ConsoleFair>;

export type FairState = (typeof FAIR_STATES)[number];
export const FairListQuery = Type.Object({ state: Type.Optional(Type.Enum(FAIR_STATES)) });
export type FairListQuery = Static<typeof FairListQuery>;

/**
 * Carries no fair id, so a schedule can be tried out before any fair is saved with it.
 */
export const SchedulePreviewRequest = Type.Object({ schedule: FairSchedule });
export const SchedulePreview = Type.Object({ nextFairDays: Type.Array(Type.String()) });
export type SchedulePreview = Static<typeof SchedulePreview>;

export const ConsolePresale = Type.Object({
  id: Type.String(),
  productName: Type.String(),
  productType: Type.String(),
  productCount: Type.Integer(),
  productCountType: Type.String(),
  salePrice: Type.Number(),
  salePriceType: Type.String(),
  presaleFrom: Type.String(),
  presaleTo: Type.String(),
  ownerName: Type.String(),
  contactNo: Type.String(),
  hiddenReason: Type.Union([Type.String(), Type.Null()]),
});
export type ConsolePresale = Static<typeof ConsolePresale>;

export type GoodsFilter = (typeof GOODS_FILTERS)[number];
/**
 * `PageQuery` is a plain map of properties, so spreading it keeps the query flat. `fairId` must be
 * left out when no fair is chosen, because an empty text fails the `Id` pattern; an empty `q`
 * passes.
 */
export const GoodsQuery = Type.Object({
  ...PageQuery,
  q: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(Type.Enum(GOODS_FILTERS)),
  fairId: Type.Optional(Id),
});
export type GoodsQuery = Static<typeof GoodsQuery>;

/**
 * The statuses are those of `GOODS_FILTERS` without `all`. A new status has to be added in both
 * places.
 */
export const ConsoleGood = Type.Object({
  id: Type.String(),
  productName: Type.String(),
  status: Type.Enum(['DRA', 'PUB', 'HID'] as const),
  fairName: Type.String(),
  ownerName: Type.String(),
  contactName: Type.String(),
  contactPhone: Type.String(),
  picturePath: Type.String(),
  publishedAt: Type.Union([Type.String(), Type.Null()]),
  hiddenReason: Type.Union([Type.String(), Type.Null()]),
  hiddenAt: Type.Union([Type.String(), Type.Null()]),
});
export type ConsoleGood = Static<typeof ConsoleGood>;

export const ReasonRequest = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }) });
export type ReasonRequest = Static<typeof ReasonRequest>;

/**
 * Checks the shape only: `2024-02-31` matches, so a match does not prove that the day exists.
 */
const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/**
 * `from` and `to` are independent, so either may come alone, and the schema does not compare their
 * order.
 */
export const AuditQuery = Type.Object({
  ...PageQuery,
  operator: Type.Optional(Type.String({ maxLength: 30 })),
  action: Type.Optional(Type.String({ maxLength: 50 })),
  targetType: Type.Optional(Type.String({ maxLength: 30 })),
  targetId: Type.Optional(Type.String({ maxLength: 20 })),
  /** YYYY-MM-DD, both days included, in the community's time zone. */
  from: Type.Optional(Type.String({ pattern: DATE_PATTERN })),
  to: Type.Optional(Type.String({ pattern: DATE_PATTERN })),
});
export type AuditQuery = Static<typeof AuditQuery>;

/**
 * `before` and `after` take any value and are typed `unknown`, so a reader must narrow them before
 * using a field.
 */
export const AuditEntry = Type.Object({
  id: Type.String(),
  operatorName: Type.String(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  createdAt: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export type NewsKind = (typeof NEWS_KINDS)[number];
export const NewsKindParams = Type.Object({ kind: Type.Enum(NEWS_KINDS) });
/**
 * Repeats `kind` from `NewsKindParams` instead of spreading it, so a change to one must be made to
 * both.
 */
export const NewsItemParams = Type.Object({ kind: Type.Enum(NEWS_KINDS), id: Id });
export type NewsItemParams = Static<typeof NewsItemParams>;

export type NewsSort = (typeof NEWS_SORTS)[number];
export type SortOrder = (typeof SORT_ORDERS)[number];

/**
 * What `ownerId` refers to depends on the news kind, which is not a key of this query.
 */
export const NewsQuery = Type.Object({
  ...PageQuery,
  sort: Type.Optional(Type.Enum(NEWS_SORTS)),
  order: Type.Optional(Type.Enum(SORT_ORDERS)),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(Type.Enum(['all', 'DRA', 'PUB'] as const)),
  /** Fair news: the fair; government news: the publishing organisation. */
  ownerId: Type.Optional(Id),
});
export type NewsQuery = Static<typeof NewsQuery>;

export const ConsoleNewsAttachment = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 255 }),
  filePath: Type.String({ minLength: 1, maxLength: 300 }),
});

/**
 * `publishGroupId` may be null but not missing: a request without an organisation still has to
 * send the key. `content` may be empty, and its limit counts characters, not bytes.
 */
export const NewsFields = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
  /** Fair news: the fair; government news: the publishing organisation. */
  ownerId: Id,
  /** Fair news only: the organisation that published it. */
  publishGroupId: Type.Union([Id, Type.Null()]),
  /** HTML; stored sanitised. */
  content: Type.String({ maxLength: 200_000 }),
  attachments: Type.Array(ConsoleNewsAttachment, { maxItems: 20 }),
});
export type NewsFields = Static<typeof NewsFields>;

export const ConsoleNews = Type.Object({
  id: Type.String(),
  kind: Type.Enum(NEWS_KINDS),
  ...NewsFields.properties,
  ownerName: Type.String(),
  publishGroupName: Type.String(),
  status: Type.Enum(['DRA', 'PUB'] as const),
  publishTime: Type.Union([Type.String(), Type.Null()]),
  updatedAt: Type.String(),
  readCount: Type.Integer(),
  agreeCount: Type.Integer(),
  focusCount: Type.Integer(),
});
export type ConsoleNews = Static<typeof ConsoleNews>;

/**
 * Base64 spends four characters on three bytes, so a 3 MB file arrives as about 4 MB of text; any
 * limit on the request body has to allow for that.
 */
export const UploadRequest = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 255 }),
  /** Base64 of the file. */
  fileData: Type.String({ minLength: 1 }),
});
/**
 * Has the same two keys as `ConsoleNewsAttachment`, so an answer fits into a news item's
 * `attachments`.
 */
export const UploadAnswer = Type.Object({ filePath: Type.String(), fileName: Type.String() });
export type UploadAnswer = Static<typeof UploadAnswer>;

/**
 * The length limits matter for input too, because `GroupFields` is cut from this schema.
 */
export const ConsoleGroup = Type.Object({
  id: Type.String(),
  groupName: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  status: Type.Enum(['APPROVED', 'PENDING', 'REJECTED', 'DELETED'] as const),
  contactName: Type.String({ maxLength: 30 }),
  contactNo: Type.String({ maxLength: 30 }),
  province: Type.String({ maxLength: 50 }),
  city: Type.String({ maxLength: 50 }),
  cityDistrict: Type.String({ maxLength: 50 }),
  address: Type.String({ maxLength: 200 }),
  postalCode: Type.String({ maxLength: 10 }),
  groupDesc: Type.String({ maxLength: 2000 }),
  fairId: Type.Union([Id, Type.Null()]),
  rejectReason: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});
export type ConsoleGroup = Static<typeof ConsoleGroup>;
/**
 * What remains after the omission is what a request must send. A field added to `ConsoleGroup`
 * therefore becomes required in requests too, unless its name is added to this list.
 */
export const GroupFields = Type.Omit(ConsoleGroup, ['id', 'status', 'rejectReason', 'createdAt']);
export type GroupFields = Static<typeof GroupFields>;
/**
 * Has no paging keys, unlike the other list queries with a status. `DELETED` is a group status but
 * not a filter value.
 */
export const GroupQuery = Type.Object({
  status: Type.Optional(Type.Enum(['all', 'APPROVED', 'PENDING', 'REJECTED'] as const)),
});

/**
 * `open` and `answered` are not stored statuses; whoever runs the query has to translate them into
 * `PENDING`, `REPLIED` and `CLOSED`.
 */
export const FeedbackQuery = Type.Object({
  ...PageQuery,
  status: Type.Optional(Type.Enum(['open', 'answered', 'all'] as const)),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});
export type FeedbackQuery = Static<typeof FeedbackQuery>;

export const ConsoleFeedback = Type.Object({
  id: Type.String(),
  category: Type.String(),
  title: Type.String(),
  content: Type.String(),
  status: Type.Enum(['PENDING', 'REPLIED', 'CLOSED'] as const),
  residentName: Type.String(),
  residentPhone: Type.String(),
  createdAt: Type.String(),
  processedAt: Type.Union([Type.String(), Type.Null()]),
});
export type ConsoleFeedback = Static<typeof ConsoleFeedback>;

/**
 * The feedback record plus its files and messages; `byOperator` tells the operators' entries from
 * the resident's.
 */
export const ConsoleFeedbackThread = Type.Object({
  ...ConsoleFeedback.properties,
  attachments: Type.Array(Type.Object({ fileName: Type.String(), filePath: Type.String() })),
  entries: Type.Array(Type.Object({ byOperator: Type.Boolean(), content: Type.String(), createdAt: Type.String() })),
});
export type ConsoleFeedbackThread = Static<typeof ConsoleFeedbackThread>;

export const ReplyRequest = Type.Object({ content: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }) });

export type IdentityField = (typeof IDENTITY_FIELDS)[number];
/**
 * Makes one text property per identity field, so a name added to `IDENTITY_FIELDS` reaches both
 * the typed and the recognised values. `Object.fromEntries` forgets the key names in its type; the
 * cast restores them, and without it the static type would not know `realName` and the others.
 */
const IdentityFieldValues = Type.Object(
  Object.fromEntries(IDENTITY_FIELDS.map((field) => [field, Type.String()])) as Record<
    IdentityField,
    ReturnType<typeof Type.String>
  >,
);

/**
 * The pictures appear only as two flags; `PictureParams` names one by application id and side.
 * `typed` must hold all nine identity fields, though their texts may be empty.
 */
export const ConsoleIdentity = Type.Object({
  id: Type.String(),
  status: Type.Enum(['PENDING', 'APPROVED', 'REJECTED'] as const),
  userName: Type.String(),
  phoneNumber: Type.String(),
  typed: IdentityFieldValues,
  hasFront: Type.Boolean(),
  hasBack: Type.Boolean(),
  rejectReason: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  reviewedAt: Type.Union([Type.String(), Type.Null()]),
});
export type ConsoleIdentity = Static<typeof ConsoleIdentity>;

export const IdentityQuery = Type.Object({
  ...PageQuery,
  status: Type.Optional(Type.Enum(['PENDING', 'APPROVED', 'REJECTED', 'all'] as const)),
});

/** What the card's pictures read as; empty texts where nothing was read. */
export const IdentityRecognised = Type.Object({
  recognised: Type.Partial(IdentityFieldValues),
  /** False when this server reads no cards (recognition switched off) or the pictures could not be read. */
  read: Type.Boolean(),
});
/**
 * Keys of `recognised` may be missing altogether, unlike those of `typed`, so a comparison of the
 * two must allow for `undefined`.
 */
export type IdentityRecognised = Static<typeof IdentityRecognised>;

export const PictureParams = Type.Object({ id: Id, side: Type.Enum(['front', 'back'] as const) });

/**
 * The current password needs just one character, while the new one must meet the full rule.
 */
export const OwnPasswordRequest = Type.Object({
  currentPassword: Type.String({ minLength: 1, maxLength: 128 }),
  newPassword: OperatorPassword,
});
export type OwnPasswordRequest = Static<typeof OwnPasswordRequest>;

export const ResidentQuery = Type.Object({
  ...PageQuery,
  /** Part of the user name, nickname or phone number. */
  q: Type.Optional(Type.String({ maxLength: 50 })),
  status: Type.Optional(Type.Enum(RESIDENT_FILTERS)),
});
export type ResidentQuery = Static<typeof ResidentQuery>;

export const ConsoleResident = Type.Object({
  id: Type.String(),
  userName: Type.String(),
  nickName: Type.String(),
  phoneNumber: Type.String(),
  /** The approved real name; empty until one is approved. */
  realName: Type.String(),
  /** Status of the latest real-name application; empty when none was made. */
  identityStatus: Type.Enum(['', 'PENDING', 'APPROVED', 'REJECTED'] as const),
  disabled: Type.Boolean(),
  disabledReason: Type.Union([Type.String(), Type.Null()]),
  goodsCount: Type.Integer(),
  feedbackCount: Type.Integer(),
  createdAt: Type.String(),
});
export type ConsoleResident = Static<typeof ConsoleResident>;

export const ConsoleAppVersion = Type.Object({
  id: Type.String(),
  versionNo: Type.String(),
  notes: Type.String(),
  apkUrl: Type.String(),
  sizeBytes: Type.Integer(),
  operatorName: Type.String(),
  createdAt: Type.String(),
});
export type ConsoleAppVersion = Static<typeof ConsoleAppVersion>;

/** The versions published, newest first, and what the app is offered now (the environment's until one is). */
export const AppVersionList = Type.Object({
  current: Type.Object({ versionNo: Type.String(), apkUrl: Type.String(), fromSettings: Type.Boolean() }),
  versions: Type.Array(ConsoleAppVersion),
});
/**
 * `current` is required even when `versions` is empty.
 */
export type AppVersionList = Static<typeof AppVersionList>;

/** The operator's contact the app shows under 联系客服 and 关于我们. */
export const OperatorContact = Type.Object({
  contactName: Type.String({ minLength: 1, maxLength: 50, pattern: '\\S' }),
  contactNo: Type.String({ maxLength: 30, pattern: '^[0-9+() -]*$' }),
  contactAddress: Type.String({ maxLength: 200 }),
});
/**
 * `contactNo` may be empty because its pattern ends in `*`; the hyphen stands last in the brackets
 * so that it means itself and not a range.
 */
export type OperatorContact = Static<typeof OperatorContact>;

/** How SMS codes go out: through the gateway or to the development outbox, and how it went today. */
export const SmsState = Type.Object({
  transport: Type.Enum(['gateway', 'outbox'] as const),
  /** The gateway's host, or the outbox file's path. */
  target: Type.String(),
  sentToday: Type.Integer(),
  failedToday: Type.Integer(),
  lastFailures: Type.Array(Type.Object({ at: Type.String(), phoneNumber: Type.String(), reason: Type.String() })),
});
/**
 * Read `transport` before `target`, whose meaning depends on it.
 */
export type SmsState = Static<typeof SmsState>;

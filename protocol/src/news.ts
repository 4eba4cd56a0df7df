import { Type, type Static } from 'typebox';
import { Id, OptionalId, ResponseBase, SearchRequest } from './common.js';

/** Residents see published news only; a draft is the operators' own. */
export const NEWS_STATUSES = ['DRA', 'PUB'] as const;
export type NewsStatus = (typeof NEWS_STATUSES)[number];
export const NewsStatus = Type.Enum(NEWS_STATUSES);

export const NEWS_TITLE_MAX = 200;
/** Items one unFocus may name: a followed-list page holds ten. */
export const NEWS_IDS_PER_REQUEST = 100;

/** Filter keys may be absent, null or empty, all meaning "no condition". */
const Unset = [Type.Literal(''), Type.Null()] as const;
const TitleFilter = Type.Optional(Type.Union([Type.String({ maxLength: NEWS_TITLE_MAX }), Type.Null()]));

export const NewsAttachment = Type.Object({
  fileName: Type.String(),
  /** The stored path on the file site. */
  filePath: Type.String(),
});
export type NewsAttachment = Static<typeof NewsAttachment>;

/** `publishTime` is an ISO-8601 UTC time. */
const NewsRecordKeys = {
  title: Type.String(),
  publishGroupName: Type.String(),
  publishTime: Type.String(),
  audienceCount: Type.Integer(),
};
const NewsDetailKeys = {
  /** HTML, sanitised when stored. */
  content: Type.String(),
  attachments: Type.Array(NewsAttachment),
  agreeCount: Type.Integer(),
  focusCount: Type.Integer(),
  /** The signed-in reader follows the item. */
  isFavorite: Type.Boolean(),
  /** The signed-in reader has approved (点赞) the item; absent from older servers. */
  isAgreed: Type.Optional(Type.Boolean()),
  isDraft: Type.Boolean(),
};

export const FairNewsSearchRequest = Type.Object({
  ...SearchRequest.properties,
  title: TitleFilter,
  fairID: Type.Optional(Type.Union([OptionalId, Type.Null()])),
});
export type FairNewsSearchRequest = Static<typeof FairNewsSearchRequest>;

export const FairNewsRecord = Type.Object({ fairNewsID: Type.String(), ...NewsRecordKeys });
export type FairNewsRecord = Static<typeof FairNewsRecord>;

export const FairNewsDetail = Type.Object({
  ...ResponseBase.properties,
  ...FairNewsRecord.properties,
  ...NewsDetailKeys,
});
export type FairNewsDetail = Static<typeof FairNewsDetail>;

export const FairNewsIdRequest = Type.Object({ fairNewsId: Id });
export type FairNewsIdRequest = Static<typeof FairNewsIdRequest>;

export const FairNewsIdsRequest = Type.Object({
  fairNewsIDs: Type.Array(Id, { maxItems: NEWS_IDS_PER_REQUEST }),
});
export type FairNewsIdsRequest = Static<typeof FairNewsIdsRequest>;

export const GovNewsSearchRequest = Type.Object({
  ...SearchRequest.properties,
  title: TitleFilter,
  publishGroupID: Type.Optional(Type.Union([OptionalId, Type.Null()])),
  /** Set by the app's client: "PUB" for the public lists, absent for the followed list. */
  status: Type.Optional(Type.Union([NewsStatus, ...Unset])),
});
export type GovNewsSearchRequest = Static<typeof GovNewsSearchRequest>;

export const GovNewsRecord = Type.Object({ govNewsID: Type.String(), ...NewsRecordKeys });
export type GovNewsRecord = Static<typeof GovNewsRecord>;

export const GovNewsDetail = Type.Object({
  ...ResponseBase.properties,
  ...GovNewsRecord.properties,
  ...NewsDetailKeys,
});
export type GovNewsDetail = Static<typeof GovNewsDetail>;

export const GovNewsIdRequest = Type.Object({ govNewsId: Id });
export type GovNewsIdRequest = Static<typeof GovNewsIdRequest>;

export const GovNewsIdsRequest = Type.Object({
  govNewsIDs: Type.Array(Id, { maxItems: NEWS_IDS_PER_REQUEST }),
});
export type GovNewsIdsRequest = Static<typeof GovNewsIdsRequest>;

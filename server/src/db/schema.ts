import type { Generated } from 'kysely';
import type { OperatorRole } from '@quellan/protocol/console';

/** Timestamps are stored as ISO-8601 UTC text: it sorts and compares alike on SQLite and PostgreSQL. */
export type Timestamp = string;

export interface UserTable {
  id: Generated<number>;
  user_name: string;
  created_at: Timestamp;
  fair_id: number | null;
  group_id: number | null;
  nick_name: Generated<string>;
  /** The bound mobile number, unique; null while none is bound. */
  phone_number: string | null;
  /** Argon2id hashes; null while the user has set none. */
  pass_hash: string | null;
  pay_pass_hash: string | null;
  head_pict_url: Generated<string>;
  /** Contact number shown to others (the profile's `telNumber`). */
  tel_number: Generated<string>;
  address_province: Generated<string>;
  address_city: Generated<string>;
  address_area: Generated<string>;
  address_detail: Generated<string>;
  /** Notification flags, 0 or 1. */
  notify_new_product: Generated<number>;
  notify_gov_state: Generated<number>;
  notify_fair_day: Generated<number>;
  notify_product_expiry: Generated<number>;
  /** Set while operators have disabled the account: no sign-in, no session, no goods in the market. */
  disabled_at: Timestamp | null;
  disabled_reason: string | null;
}

export interface SessionTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  last_seen_at: Timestamp;
}

export interface StoredFileTable {
  id: Generated<number>;
  path: string;
  owner_id: number;
  category: string;
  content_type: string;
  size_bytes: number;
  original_name: string | null;
  created_at: Timestamp;
}

export interface SmsRequestTable {
  /** SHA-256 of the request id; the id itself is never stored. */
  id_hash: string;
  phone_number: string;
  purpose: string;
  user_id: number | null;
  /** Argon2id hash of the code; null when no message was sent. */
  code_hash: string | null;
  attempts: Generated<number>;
  client: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  /** Set when the transport refused the message, with its reason. */
  delivery_error: string | null;
}

export interface RecoveryRequestTable {
  id_hash: string;
  user_id: number;
  kind: 'find' | 'reset';
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  /** Set when the transport refused the message, with its reason. */
  delivery_error: string | null;
}

export interface SecurityAnswerTable {
  user_id: number;
  position: number;
  question: string;
  answer_hash: string;
}

export interface IdentityApplicationTable {
  id: Generated<number>;
  user_id: number;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  real_name: string;
  nation: string;
  gender: string;
  id_number: string;
  birth_date: string;
  address: string;
  effective_date_from: string;
  effective_date_to: string;
  signature_org_name: string;
  /** Paths in the private file store. */
  id_picture1: string | null;
  id_picture2: string | null;
  created_at: Timestamp;
  reviewed_at: Timestamp | null;
  reject_reason: Generated<string | null>;
}

export interface AuthFailureTable {
  id: Generated<number>;
  failure_key: string;
  created_at: Timestamp;
}

export interface FairTable {
  id: Generated<number>;
  fair_name: string;
  fair_area: Generated<string>;
  market_count: Generated<number>;
  little_market_count: Generated<number>;
  little_sake_count: Generated<number>;
  people_count_daily: Generated<number>;
  created_at: Timestamp;
  /** When operators closed it: no longer offered to residents, kept for history. Null while it is open. */
  closed_at: Timestamp | null;
}

/** A recurring fair day: lunar day of the month, Gregorian day of the month, or ISO weekday (1 = Monday). */
export interface FairDayTable {
  fair_id: number;
  calendar: 'lunar' | 'solar' | 'weekday';
  day: number;
}

export interface FairLocationTable {
  user_id: number;
  fair_id: number;
  address: string;
  updated_at: Timestamp;
}

export interface ProductTable {
  id: Generated<number>;
  owner_id: number;
  fair_id: number;
  product_type: string;
  /** HID: hidden by an operator, out of every public list; the owner's status is kept beside it. */
  status: 'DRA' | 'PUB' | 'HID';
  product_name: string;
  /** The name's pinyin forms (full and initials, every reading), space-separated; written with the name. */
  name_pinyin: Generated<string>;
  product_detail: Generated<string>;
  /** 0 or 1. */
  using_account_contact: Generated<number>;
  using_account_address: Generated<number>;
  /** With the account switches on, copies of the account's data, renewed by triggers. */
  contact_name: Generated<string>;
  contact_phone1: Generated<string>;
  contact_phone2: Generated<string>;
  address_province: Generated<string>;
  address_city: Generated<string>;
  address_area: Generated<string>;
  address_detail: Generated<string>;
  /** The first picture's path, '' without one; with has_picture, kept in step with product_pictures. */
  picture_path: Generated<string>;
  /** 0 or 1, kept in step with product_pictures and price_cents. */
  has_picture: Generated<number>;
  has_price: Generated<number>;
  /** What the seller asked, else the first price the name or description wrote; null: agreed at the stall. */
  price_cents: number | null;
  /** The price's unit, the text of a sale-price type; '' for none. */
  sale_price_type: Generated<string>;
  view_count: Generated<number>;
  published_at: Timestamp | null;
  created_at: Timestamp;
  updated_at: Timestamp;
  hidden_reason: string | null;
  hidden_at: Timestamp | null;
  status_before_hidden: 'DRA' | 'PUB' | null;
  /** 1 when hidden because the owner's account was disabled, not by a decision about the good itself. */
  hidden_with_account: Generated<number>;
}

/** A setting operators changed in the console; the environment's value stands for any name not here. */
export interface ConsoleSettingTable {
  name: string;
  value: string;
  updated_at: Timestamp;
}

export interface AppVersionTable {
  id: Generated<number>;
  version_no: string;
  notes: string;
  file_path: string;
  size_bytes: number;
  operator_name: string;
  created_at: Timestamp;
}

export interface ProductPictureTable {
  id: Generated<number>;
  product_id: number;
  path: string;
  position: number;
  created_at: Timestamp;
}

/** With copies of the product's status, fair, type and picture flag, kept by triggers. */
export interface ProductNameGramTable {
  gram: string;
  product_id: number;
  status: 'DRA' | 'PUB' | 'HID';
  fair_id: number;
  product_type: string;
  has_picture: number;
}

/** Published goods per bucket, kept by triggers. */
export interface ProductCountTable {
  fair_id: number;
  product_type: string;
  has_picture: number;
  total: number;
}

/** One row, moved on by triggers whenever what a search finds changes. */
export interface ProductCatalogVersionTable {
  id: number;
  version: number;
}

export interface ProductListVersionTable {
  id: number;
  version: number;
  views: number;
}

/** Entries of a user's cart and favourites. */
export interface ProductListTable {
  user_id: number;
  list: 'cart' | 'favorite';
  product_id: number;
  added_at: Timestamp;
}
export type ProductListName = ProductListTable['list'];

export interface ProductAssessmentTable {
  id: Generated<number>;
  product_id: number;
  user_id: number;
  score: number;
  content: string;
  created_at: Timestamp;
}

export interface PresaleProductTable {
  id: Generated<number>;
  owner_id: number;
  fair_id: number;
  /** The text of a product-type entry. */
  product_type: string;
  product_name: string;
  product_count: number;
  product_count_type: string;
  sale_price_cents: number;
  sale_price_type: string;
  /** YYYY-MM-DD in the community's time zone. */
  presale_from: string;
  presale_to: string;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** Set while operators hide the offer from the public list; its owner still sees it, with the reason. */
  hidden_reason: string | null;
  hidden_at: Timestamp | null;
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  /** Argon2id, like residents' passwords. */
  pass_hash: string;
  /** 0 or 1; a disabled operator cannot sign in and their sessions are ended. */
  disabled: Generated<number>;
  created_at: Timestamp;
  last_sign_in_at: Timestamp | null;
}

export interface OperatorSessionTable {
  /** SHA-256 of the cookie's token. */
  token_hash: string;
  operator_id: number;
  created_at: Timestamp;
  last_seen_at: Timestamp;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** Null for changes made on the command line. */
  operator_id: number | null;
  operator_name: string;
  action: string;
  target_type: string;
  target_id: string;
  /** JSON of the record before and after the change; null where there is none (a creation, a removal). */
  before_json: string | null;
  after_json: string | null;
  created_at: Timestamp;
}

export interface GroupTable {
  id: Generated<number>;
  group_name: string;
  status: 'APPROVED' | 'PENDING' | 'REJECTED' | 'DELETED';
  contact_name: Generated<string>;
  contact_no: Generated<string>;
  country: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  city_district: Generated<string>;
  address: Generated<string>;
  postal_code: Generated<string>;
  group_desc: Generated<string>;
  fair_id: number | null;
  created_at: Timestamp;
  reject_reason: Generated<string | null>;
}

interface NewsColumns {
  id: Generated<number>;
  title: string;
  /** Sanitised HTML. */
  content: Generated<string>;
  status: 'DRA' | 'PUB';
  publish_time: Timestamp | null;
  /** Kept in step with news_readers and news_reactions. */
  audience_count: Generated<number>;
  agree_count: Generated<number>;
  focus_count: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface FairNewsTable extends NewsColumns {
  fair_id: number;
  publish_group_id: number | null;
}

export interface GovNewsTable extends NewsColumns {
  publish_group_id: number;
}

export type NewsKind = 'fair' | 'gov';

export interface NewsAttachmentTable {
  id: Generated<number>;
  kind: NewsKind;
  news_id: number;
  position: number;
  file_name: string;
  file_path: string;
}

export interface NewsReactionTable {
  kind: NewsKind;
  news_id: number;
  user_id: number;
  reaction: 'focus' | 'agree';
  created_at: Timestamp;
}

/** A reader counted once: `u:<user id>`, or a hashed client and the day of an anonymous read. */
export interface NewsReaderTable {
  kind: NewsKind;
  news_id: number;
  reader: string;
  /** YYYY-MM-DD of an anonymous read; '' for a user. */
  read_on: Generated<string>;
}

export interface ContactTable {
  id: Generated<number>;
  owner_id: number;
  contact_name: string;
  /** The name's pinyin forms, as for goods. */
  name_pinyin: Generated<string>;
  contact_no: string;
  relationship: Generated<string>;
  address_province: Generated<string>;
  address_city: Generated<string>;
  address_area: Generated<string>;
  address_detail: Generated<string>;
  /** 0 or 1. */
  is_draft: Generated<number>;
  /** The newest history entry's time, '' without one. */
  last_contact_time: Generated<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ContactHistoryTable {
  id: Generated<number>;
  owner_id: number;
  contact_id: number;
  /** The number used at that time. */
  contact_no: string;
  contact_time: Timestamp;
}

export interface MessageTable {
  id: Generated<number>;
  owner_id: number;
  category: string;
  title: string;
  content: string;
  status: 'PENDING' | 'REPLIED' | 'CLOSED';
  created_at: Timestamp;
  processed_at: Timestamp | null;
}

export interface MessageAttachmentTable {
  id: Generated<number>;
  message_id: number;
  /** The app's identifier of the attachment. */
  file_id: string;
  file_name: string;
  path: string;
  position: number;
}

export interface MessageEntryTable {
  id: Generated<number>;
  message_id: number;
  author: 'resident' | 'operator';
  author_id: number | null;
  content: string;
  created_at: Timestamp;
}

/** Requests counted per key in fixed windows, for limits that hold across server processes. */
export interface RequestCountTable {
  counter_key: string;
  window_start: Timestamp;
  hits: number;
}

/** A product seen by one viewer on one day: the view count grows once per such row. */
export interface ProductViewTable {
  product_id: number;
  viewer: string;
  /** YYYY-MM-DD, UTC. */
  day: string;
}

export interface Database {
  app_versions: AppVersionTable;
  console_settings: ConsoleSettingTable;
  users: UserTable;
  sessions: SessionTable;
  stored_files: StoredFileTable;
  request_counts: RequestCountTable;
  product_views: ProductViewTable;
  sms_requests: SmsRequestTable;
  recovery_requests: RecoveryRequestTable;
  security_answers: SecurityAnswerTable;
  identity_applications: IdentityApplicationTable;
  auth_failures: AuthFailureTable;
  fairs: FairTable;
  fair_days: FairDayTable;
  fair_locations: FairLocationTable;
  products: ProductTable;
  product_pictures: ProductPictureTable;
  product_name_grams: ProductNameGramTable;
  product_counts: ProductCountTable;
  product_catalog_version: ProductCatalogVersionTable;
  product_list_version: ProductListVersionTable;
  product_lists: ProductListTable;
  product_assessments: ProductAssessmentTable;
  presale_products: PresaleProductTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
  groups: GroupTable;
  fair_news: FairNewsTable;
  gov_news: GovNewsTable;
  news_attachments: NewsAttachmentTable;
  news_reactions: NewsReactionTable;
  news_readers: NewsReaderTable;
  contacts: ContactTable;
  contact_history: ContactHistoryTable;
  messages: MessageTable;
  message_attachments: MessageAttachmentTable;
  message_entries: MessageEntryTable;
}

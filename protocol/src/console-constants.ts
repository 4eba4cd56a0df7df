// No schema library here: the console imports these values, and its bundle must not carry the schemas.

/** The rights an operator holds, one role each. */
export const OPERATOR_ROLES = ['admin', 'editor', 'reviewer'] as const;

/** An operator's sign-in name: letters, digits, `_`, `.` and `-`, 2 to 30 of them. */
export const OPERATOR_NAME_PATTERN = '^[\\p{L}\\p{N}_.-]{2,30}$';
export const OPERATOR_PASSWORD_MIN = 8;

/** The two news families the console edits: the fairs' news and the government's. */
export const NEWS_KINDS = ['fair', 'gov'] as const;

/** The fields a resident types for a real-name application, and what the card's pictures say. */
export const IDENTITY_FIELDS = [
  'realName',
  'gender',
  'nation',
  'birthDate',
  'idNumber',
  'address',
  'signatureOrgName',
  'effectiveDateFrom',
  'effectiveDateTo',
] as const;

/** What a news list is ordered by: last change, first publication, title or readers; and which way. */
export const NEWS_SORTS = ['updated', 'published', 'title', 'reads'] as const;
export const SORT_ORDERS = ['asc', 'desc'] as const;

/** The goods list's status filter, and the residents list's. */
export const GOODS_FILTERS = ['all', 'PUB', 'DRA', 'HID'] as const;
export const RESIDENT_FILTERS = ['all', 'active', 'disabled'] as const;
/** The fair list's filter: every fair, the open ones (offered to residents), or the closed ones. */
export const FAIR_STATES = ['all', 'open', 'closed'] as const;

/** An app version as the update check compares it: two to four dot-separated numbers. */
export const APP_VERSION_PATTERN = '^[0-9]{1,4}(\\.[0-9]{1,4}){1,3}$';

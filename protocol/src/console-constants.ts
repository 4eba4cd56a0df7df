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

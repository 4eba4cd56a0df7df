/** The console's texts, in one place. */
export const ERROR_TEXTS: Record<string, string> = {
  NETWORK: '无法连接服务器，请检查网络后重试。',
  SERVER_ERROR: '服务器出错了，请稍后重试。',
  INVALID_REQUEST: '填写的内容不正确，请检查后重试。',
  NOT_FOUND: '记录不存在或已被删除。',
  CSRF_INVALID: '页面已过期，请刷新后重试。',
  OPERATOR_SIGNED_OUT: '登录已过期，请重新登录。',
  OPERATOR_FORBIDDEN: '您没有这项操作的权限。',
  OPERATOR_CREDENTIALS_INVALID: '用户名或密码错误。',
  OPERATOR_SIGN_IN_LOCKED: '密码错误次数过多，请稍后再试。',
  OPERATOR_DISABLED: '该账号已停用，请联系管理员。',
  OPERATOR_NAME_TAKEN: '该用户名已存在。',
  OPERATOR_PASSWORD_WRONG: '当前密码不正确。',
  OPERATOR_SELF_LOCKOUT: '不能停用自己或取消自己的管理员身份。',
  FAIR_SCHEDULE_INVALID: '集日规则不正确。',
  PRODUCT_ALREADY_HIDDEN: '该商品已被隐藏。',
  PRODUCT_NOT_HIDDEN: '该商品未被隐藏。',
  PRESALE_ALREADY_HIDDEN: '该预售已被隐藏。',
  PRESALE_NOT_HIDDEN: '该预售未被隐藏。',
  NEWS_OWNER_INVALID: '所选集市或发布单位不存在或未通过审核。',
  FILE_DATA_INVALID: '文件无法读取。',
  NEWS_NOT_DRAFT: '只能删除从未发布过的草稿。',
  NEWS_ATTACHMENT_INVALID: '附件只能是上传的文件或 https 链接。',
  FILE_TOO_LARGE: '文件太大。',
  FILE_TYPE_NOT_ALLOWED: '不支持这种文件类型，请上传 JPG、PNG 或常见文档。',
  IDENTITY_NOT_PENDING: '该申请已处理过。',
  GROUP_NOT_PENDING: '该组织已处理过。',
  FAIR_NOT_FOUND: '所选集市不存在。',
  FAIR_ALREADY_CLOSED: '该集市已关闭。',
  FAIR_NOT_CLOSED: '该集市没有关闭。',
  SERVER_BUSY: '服务器正忙，请稍后重试。',
  RESIDENT_ALREADY_DISABLED: '该账号已停用。',
  RESIDENT_NOT_DISABLED: '该账号未停用。',
  APP_VERSION_INVALID: '版本号应为数字和点，例如 1.3.0。',
  APP_VERSION_NOTES_INVALID: '请填写更新内容（不超过 2000 字）。',
  APP_VERSION_NOT_NEWER: '版本号必须比当前版本新。',
};

/**
 * Words whatever a catch block received by looking up its code, as ConsoleApiError carries one. An
 * error without a code, such as a TypeError, and a code missing from the table both get the
 * SERVER_ERROR text.
 */
export function errorText(error: unknown): string {
  // The optional chaining matters because anything can be thrown, null and undefined included.
  const code = (error as { code?: string } | null)?.code;
  return (code && ERROR_TEXTS[code]) || ERROR_TEXTS['SERVER_ERROR'] || '';
}

/**
 * An audit entry with a role not listed here shows the raw role name.
 */
export const ROLE_TEXTS = { admin: '管理员', editor: '编辑', reviewer: '审核员' } as const;

/**
 * The lunar and solar texts are prefixes completed by a day number and 日; a weekday is completed
 * from WEEKDAY_TEXTS instead.
 */
export const CALENDAR_TEXTS = { lunar: '农历每月', solar: '公历每月', weekday: '每周' } as const;

/**
 * Indexed by the rule's day, 1 for Monday to 7 for Sunday. The blank at 0 only shifts the list, so
 * that day 6 finds 六 without subtracting.
 */
export const WEEKDAY_TEXTS = ['', '一', '二', '三', '四', '五', '六', '日'];

/**
 * PENDING reads 待审核 here but 待处理 in the audit log, which has its own status table for records of
 * several kinds.
 */
export const GROUP_STATUS_TEXTS = {
  PENDING: '待审核',
  APPROVED: '已通过',
  REJECTED: '已驳回',
  DELETED: '已删除',
} as const;

export const NEWS_KIND_TEXTS = { fair: '集市新闻', gov: '政务新闻' } as const;

/**
 * The audit log's status table repeats these three codes with the same words, so a new wording has
 * to be made in both places.
 */
export const GOODS_STATUS_TEXTS = { PUB: '已发布', DRA: '草稿', HID: '已隐藏' } as const;

/**
 * The audit page takes its list of actions from these keys, in this order; an action added here
 * joins that list, and one left out cannot be picked from it.
 */
export const AUDIT_ACTION_TEXTS: Partial<Record<string, string>> = {
  'operator.create': '新增操作员',
  'operator.update': '修改操作员',
  'operator.disable': '停用操作员',
  'operator.enable': '启用操作员',
  'operator.password': '修改自己的密码',
  'operator.signIn': '登录控制台',
  'operator.signInFailed': '登录失败',
  'file.upload': '上传文件',
  'fair.create': '新增集市',
  'fair.update': '修改集市',
  'fair.close': '关闭集市',
  'fair.reopen': '重新开放集市',
  'goods.hide': '隐藏商品',
  'goods.restore': '恢复商品',
  'presale.hide': '隐藏预售',
  'presale.restore': '恢复预售',
  'news.create': '新建新闻',
  'news.update': '修改新闻',
  'news.publish': '发布新闻',
  'news.unpublish': '撤回新闻',
  'news.delete': '删除新闻草稿',
  'feedback.reply': '回复反馈',
  'identity.approve': '通过实名',
  'identity.reject': '驳回实名',
  'group.approve': '通过组织',
  'group.reject': '驳回组织',
  'group.update': '修改组织',
  'group.remove': '删除组织',
  'resident.disable': '停用居民账号',
  'resident.enable': '启用居民账号',
  'appVersion.publish': '发布应用版本',
  'contact.update': '修改客服信息',
};

/**
 * Partial makes a lookup possibly undefined, so code that shows a target type has to provide for
 * one that is not listed.
 */
export const TARGET_TEXTS: Partial<Record<string, string>> = {
  operator: '操作员',
  fair: '集市',
  product: '商品',
  presale: '预售',
  fairNews: '集市新闻',
  govNews: '政务新闻',
  feedback: '意见反馈',
  identity: '实名申请',
  group: '组织机构',
  file: '文件',
  resident: '居民账号',
  appVersion: '应用版本',
  contact: '客服信息',
};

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
  OPERATOR_SELF_LOCKOUT: '不能停用自己或取消自己的管理员身份。',
  FAIR_SCHEDULE_INVALID: '集日规则不正确。',
  PRODUCT_ALREADY_HIDDEN: '该商品已被隐藏。',
  PRODUCT_NOT_HIDDEN: '该商品未被隐藏。',
};

export function errorText(error: unknown): string {
  const code = (error as { code?: string } | null)?.code;
  return (code && ERROR_TEXTS[code]) || ERROR_TEXTS['SERVER_ERROR'] || '';
}

export const ROLE_TEXTS = { admin: '管理员', editor: '编辑', reviewer: '审核员' } as const;

export const CALENDAR_TEXTS = { lunar: '农历每月', solar: '公历每月', weekday: '每周' } as const;

export const WEEKDAY_TEXTS = ['', '一', '二', '三', '四', '五', '六', '日'];

export const GOODS_STATUS_TEXTS = { PUB: '已发布', DRA: '草稿', HID: '已隐藏' } as const;

export const AUDIT_ACTION_TEXTS: Partial<Record<string, string>> = {
  'operator.create': '新增操作员',
  'operator.update': '修改操作员',
  'operator.disable': '停用操作员',
  'operator.enable': '启用操作员',
  'fair.create': '新增集市',
  'fair.update': '修改集市',
  'goods.hide': '隐藏商品',
  'goods.restore': '恢复商品',
};

export const TARGET_TEXTS: Partial<Record<string, string>> = {
  operator: '操作员',
  fair: '集市',
  product: '商品',
};

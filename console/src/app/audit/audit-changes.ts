/*
 * Turns the before and after records of an audit entry into labelled lines for display.
 * changeLines walks the fields of both sides, decides which changed, and passes their values to
 * valueText, which words them by field name first and by value type last. Fields without a label
 * and codes without a text are shown as they are, so an unfamiliar entry still yields lines.
 */
import { CALENDAR_TEXTS, ROLE_TEXTS, WEEKDAY_TEXTS } from '../core/texts';

/** The fields the audit log keeps, under the names operators know them by. */
export const FIELD_LABELS: Partial<Record<string, string>> = {
  name: '用户名',
  role: '角色',
  disabled: '账号状态',
  password: '密码',
  status: '状态',
  title: '标题',
  ownerId: '所属集市或单位',
  publishGroupId: '发布单位',
  content: '正文',
  attachments: '附件',
  hiddenReason: '隐藏原因',
  reason: '原因',
  reply: '回复',
  realName: '姓名',
  fairName: '集市名称',
  fairArea: '地点',
  marketCount: '大集数',
  littleMarketCount: '小集数',
  littleSakeCount: '摊位数',
  peopleCountDaily: '日均人流（万）',
  schedule: '集日',
  closed: '集市状态',
  groupName: '组织名称',
  contactName: '联系人',
  contactNo: '联系电话',
  contactAddress: '联系地址',
  province: '省',
  city: '市',
  cityDistrict: '区县',
  address: '地址',
  postalCode: '邮编',
  groupDesc: '简介',
  fairId: '所属集市',
  rejectReason: '驳回原因',
  client: '来源地址',
  fileName: '文件名',
  size: '大小',
  versionNo: '版本号',
  productName: '商品',
  notes: '更新内容',
  goodsHidden: '撤下商品数',
  goodsRestored: '恢复商品数',
};

/**
 * Covers the status codes of several kinds of record in one table, since valueText sees only the
 * field name and not what the entry was about.
 */
const STATUS_TEXTS: Partial<Record<string, string>> = {
  PUB: '已发布',
  DRA: '草稿',
  HID: '已隐藏',
  PENDING: '待处理',
  APPROVED: '已通过',
  REJECTED: '已驳回',
  DELETED: '已删除',
  REPLIED: '已回复',
  CLOSED: '已关闭',
};

type Rule = { calendar: keyof typeof CALENDAR_TEXTS; day: number };

/**
 * The order of the tests matters: empty values are caught first, so the later branches never meet
 * null, and the field rules come before the type rules. That is why disabled: true reads 已停用 and
 * not the general 是.
 */
function valueText(field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return '（空）';
  if (field === 'content') return '（正文内容）';
  if (field === 'role') return ROLE_TEXTS[value as keyof typeof ROLE_TEXTS] ?? String(value);
  if (field === 'disabled') return value ? '已停用' : '正常';
  if (field === 'closed') return value ? '已关闭' : '开放中';
  if (field === 'status') return STATUS_TEXTS[String(value)] ?? String(value);
  // Rounds to whole kilobytes but never below 1: 1536 bytes gives 2 KB, and 200 bytes, which would
  // round to 0, gives 1 KB.
  if (field === 'size' && typeof value === 'number') return `${Math.max(1, Math.round(value / 1024))} KB`;
  if (field === 'attachments' && Array.isArray(value)) {
    return value.length ? value.map((a: { fileName?: string }) => a.fileName ?? '').join('、') : '（无）';
  }
  if (field === 'schedule' && Array.isArray(value)) {
    // Weekday rules take their day from WEEKDAY_TEXTS, the others append the number: weekday 6
    // gives 每周六, lunar 3 gives 农历每月3日.
    return value.length
      ? (value as Rule[])
          .map((r) =>
            r.calendar === 'weekday'
              ? `每周${WEEKDAY_TEXTS[r.day] ?? r.day}`
              : `${CALENDAR_TEXTS[r.calendar]}${r.day}日`,
          )
          .join('、')
      : '（无）';
  }
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface ChangeLine {
  label: string;
  /** What it was; null for a field that is only set or only named. */
  before: string | null;
  /**
   * What it became; null for a field that only the before record has.
   */
  after: string | null;
}

/**
 * What an entry changed, one line a field: a field on both sides only when it differs, a field on one side
 * as what was set (after) or what the change was about (before), as the log writes them.
 */
export function changeLines(before: unknown, after: unknown): ChangeLine[] {
  // Null, arrays and plain values count as a record without fields, so an entry with no before
  // lists each field of after as newly set.
  const record = (value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const was = record(before);
  const is = record(after);
  const lines: ChangeLine[] = [];
  // The Set keeps first-seen order and holds a field once even when both sides have it.
  for (const field of new Set([...Object.keys(was), ...Object.keys(is)])) {
    const label = FIELD_LABELS[field] ?? field;
    const inBefore = field in was;
    const inAfter = field in is;
    if (inBefore && inAfter) {
      // Compares serialized values because arrays such as schedule are separate objects on each
      // side and would never be equal by identity.
      if (JSON.stringify(was[field]) === JSON.stringify(is[field])) continue;
      // A changed body is only flagged, with null as its before, so that long article text stays
      // out of the list.
      const changed = field === 'content' ? '（已修改）' : valueText(field, is[field]);
      lines.push({ label, before: field === 'content' ? null : valueText(field, was[field]), after: changed });
    } else if (inAfter) {
      lines.push({ label, before: null, after: valueText(field, is[field]) });
    } else {
      lines.push({ label, before: valueText(field, was[field]), after: null });
    }
  }
  return lines;
}

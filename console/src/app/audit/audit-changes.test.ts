/*
 * Checks how changeLines words an audit entry's before and after: unchanged fields drop out, codes
 * become operator terms, body text is replaced by a marker, and a field found on one side only
 * leaves null on the other. Each case passes both records in and compares the whole list of lines.
 */
import { changeLines } from './audit-changes';

describe('changeLines', () => {
  // A row holds the case name, the before record, the after record and the expected lines. The
  // comparison also fixes the order: keys of before come first, then those only after has, so the
  // rejected application lists 状态 and 姓名 ahead of 原因.
  it.each([
    [
      'an operator change: only what differs, in words',
      { name: 'wang', role: 'editor', disabled: false },
      { name: 'wang', role: 'reviewer', disabled: true },
      [
        { label: '角色', before: '编辑', after: '审核员' },
        { label: '账号状态', before: '正常', after: '已停用' },
      ],
    ],
    [
      'a hidden product: the status and the reason set',
      { status: 'PUB' },
      { status: 'HID', hiddenReason: '虚假信息' },
      [
        { label: '状态', before: '已发布', after: '已隐藏' },
        { label: '隐藏原因', before: null, after: '虚假信息' },
      ],
    ],
    [
      'an edited news item: the text is not copied out',
      { title: '通知', content: '<p>a</p>' },
      { title: '通知', content: '<p>b</p>' },
      [{ label: '正文', before: null, after: '（已修改）' }],
    ],
    [
      'a rejected application: who it was about stays as context',
      { status: 'PENDING', realName: '李四' },
      { status: 'REJECTED', reason: '照片模糊' },
      [
        { label: '状态', before: '待处理', after: '已驳回' },
        { label: '姓名', before: '李四', after: null },
        { label: '原因', before: null, after: '照片模糊' },
      ],
    ],
    [
      'a closed fair: which fair it was, and its state in words',
      { fairName: '青石镇大集', closed: false },
      { closed: true },
      [
        { label: '集市名称', before: '青石镇大集', after: null },
        { label: '集市状态', before: '开放中', after: '已关闭' },
      ],
    ],
    [
      'a fair schedule',
      { schedule: [{ calendar: 'lunar', day: 3 }] },
      { schedule: [{ calendar: 'weekday', day: 6 }] },
      [{ label: '集日', before: '农历每月3日', after: '每周六' }],
    ],
  ])('%s', (_, before, after, lines) => expect(changeLines(before, after)).toEqual(lines));
});

import { Injectable } from '@angular/core';

const DISPLAY_NAMES = new Map<string, string>([
  ['ok', '确定'],
  ['cancel', '取消'],
  ['submit', '提交'],
  ['confirm', '确认'],
  ['name', '姓名'],
  ['phoneNumber', '联系电话'],
]);

// Contact forms name their fields in the words of a contact book.
const CONTACT_DISPLAY_NAMES = new Map<string, string>([
  ...DISPLAY_NAMES,
  ['relationship', '关系'],
  ['phoneNumber', '电话号码'],
  ['addressProvince', '省份'],
  ['addressCity', '城市'],
]);

/** Chinese display names of form controls and the generic form messages built from a label. */
@Injectable({ providedIn: 'root' })
export class TextZhCnService {
  /** The control's display name, or the control name itself when it has none. */
  getDisplayText(controlName: string, group?: string): string {
    const names = group === 'contact' ? CONTACT_DISPLAY_NAMES : DISPLAY_NAMES;
    return names.get(controlName) ?? controlName;
  }

  getRequiredMessage(label: string): string {
    return label + '不能为空！';
  }

  getFormatErrorMessage(label: string): string {
    return label + '格式不正确！';
  }

  getExistingErrorMessage(label: string): string {
    return label + '已经存在！';
  }
}

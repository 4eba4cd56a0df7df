/*
 * Sets the typed identity fields beside the recognised ones, one row per entry of IDENTITY_FIELDS
 * and in that order.
 */
import type { IdentityField } from '@quellan/protocol/console';
import { IDENTITY_FIELDS } from '@quellan/protocol/console-constants';

/**
 * The Record type makes a field without a label a compile error.
 */
export const FIELD_TEXTS: Record<IdentityField, string> = {
  realName: '姓名',
  gender: '性别',
  nation: '民族',
  birthDate: '出生日期',
  idNumber: '身份证号',
  address: '住址',
  signatureOrgName: '签发机关',
  effectiveDateFrom: '有效期起',
  effectiveDateTo: '有效期止',
};

export interface FieldRow {
  field: IdentityField;
  label: string;
  typed: string;
  recognised: string;
  /** Both read something and they disagree. */
  differs: boolean;
}

/** Spaces, letter case and date punctuation are no difference: "1990.01.01" is "1990-01-01". */
const comparable = (text: string) => text.replace(/[\s.\-/年月日]/g, '').toUpperCase();

/**
 * A reading of “2020年01月01日” against a typed “2020-01-01” gives 20200101 on both sides and is not
 * marked.
 */
export function fieldRows(
  typed: Record<IdentityField, string>,
  recognised: Partial<Record<IdentityField, string>>,
): FieldRow[] {
  return IDENTITY_FIELDS.map((field) => {
    // An absent field counts as empty, and an empty reading is never marked as differing.
    const read = recognised[field] ?? '';
    return {
      field,
      label: FIELD_TEXTS[field],
      typed: typed[field],
      recognised: read,
      differs: read !== '' && comparable(read) !== comparable(typed[field]),
    };
  });
}

/*
 * Compares typed fields with a partial reading that has another name, a blank address and several
 * fields absent.
 */
import { fieldRows } from './field-differences';

const typed = {
  realName: '张建国',
  gender: '男',
  nation: '汉族',
  birthDate: '1990-01-01',
  idNumber: '37032119900101123x',
  address: '山东省淄博市',
  signatureOrgName: '桓台县公安局',
  effectiveDateFrom: '2020-01-01',
  effectiveDateTo: '长期',
};

describe('fieldRows', () => {
  it('marks only fields that were read and disagree, whatever the date punctuation or letter case', () => {
    // Both birth dates reduce to 19900101, and the id numbers agree once x is raised to X.
    const rows = fieldRows(typed, {
      realName: '张建图',
      birthDate: '1990.01.01',
      idNumber: '37032119900101123X',
      address: '',
      nation: '汉',
    });
    expect(rows.filter((row) => row.differs).map((row) => row.field)).toEqual(['realName']);
    expect(rows.find((row) => row.field === 'address')).toMatchObject({ recognised: '', differs: false });
  });
});

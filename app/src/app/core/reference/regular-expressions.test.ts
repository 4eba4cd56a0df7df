/*
 * Pins down what each field pattern accepts and rejects, mostly with values at the edges of its
 * length or format, and then how a pattern behaves as a form validator. The table drives a pair of
 * tests per pattern, so a changed pattern shows up as the exact value it now treats differently.
 */
import { FormControl, Validators } from '@angular/forms';
import { type RegularExpressionName, RegularExpressions } from './regular-expressions';

/**
 * Builds values at a length limit and one character past it.
 */
const repeat = (text: string, times: number) => text.repeat(times);

/**
 * The nickname limit shows how the edges are chosen: one first character, up to 28 in the middle
 * and one last give 2 to 30, so 30 letters pass and 31 fail. Likewise '110105491231002' is the
 * 15-digit identity form: eight digits, month 12, day 31 and three more digits.
 */
const CASES: [RegularExpressionName, accepted: string[], rejected: string[]][] = [
  [
    'ContactNoRegularExpression',
    [
      '13800138000',
      '010-12345678',
      '057188888888',
      '0571-8888888',
      '10086',
      '4001234567',
      '+86-13800138000',
      '86010-1234567',
    ],
    [
      '',
      '1234',
      '010--12345678',
      '+-13800138000',
      '138-0013-8000',
      '1380013800a',
      '++8613800138000',
    ],
  ],
  [
    'PhoneNoRegularExpression',
    ['13800138000', '19912345678'],
    ['138001380001', '23800138000', '1380013800', ' 13800138000'],
  ],
  [
    'PriceRegularExpression',
    ['0', '0.5', '12.', '12.3', '123456789.99', '0.05'],
    ['01', '1.234', '1234567890', '.5', '-1', '1,5', '1.2.3', '1a5'],
  ],
  ['IntRegularExpression', ['0', '7', '123456789'], ['01', '1234567890', '1.0', '-3', '']],
  [
    'NickNameRegularExpression',
    ['张三', 'ab', 'a_b', '用户_01', repeat('a', 30)],
    ['a', '张', 'ab_', '_ab', repeat('a', 31), 'a b', 'a-b', 'ab!'],
  ],
  [
    'IDNoRegularExpression',
    // The day's bracket [0|1|2] also admits "|", a quirk of the pattern kept as it stands.
    [
      '11010519491231002x',
      '11010519491231002X',
      '110105194912310021',
      '110105491231002',
      '110105194912|10021',
    ],
    [
      '010105194912310021',
      '110105194913310021',
      '110105194912320021',
      '11010519491231002y',
      '1101051949123100',
      '110105094912310021',
    ],
  ],
  [
    'RealNameRegularExpression',
    ['张三', '欧阳娜娜娜娜'],
    ['张', '张三李四王五赵', 'Zhang', '张3', '张 三'],
  ],
  [
    'UserNameRegularExpression',
    ['abc', 'a_1', repeat('x', 30)],
    ['ab', repeat('x', 31), 'a-b', '张三abc'],
  ],
  [
    'PassRegularExpression',
    ['abc123', '______', repeat('p', 30)],
    ['abc12', 'abc 123', repeat('p', 31), 'abc12!'],
  ],
  ['PayPassRegularExpression', ['123456', '000000'], ['12345', '1234567', '12345a']],
  ['ValidCodeRegularExpression', ['aB3dE9'], ['aB3dE', 'aB3dE9!', 'aB3dE91']],
  ['SmsCodeRegularExpression', ['123456'], ['a23456', '12345', '1234567']],
  // "|" inside the bracket is admitted too.
  ['GenderRegularExpression', ['F', 'M', '|'], ['FM', 'f', '', 'X']],
];

describe('RegularExpressions', () => {
  describe.each(CASES)('%s', (name, accepted, rejected) => {
    // The patterns have no `g` or `y` flag, so `test` keeps no position between calls and one
    // instance can serve all cases.
    const pattern = RegularExpressions[name];
    // `%j` prints the value as JSON, which keeps an empty string or a leading space visible in the
    // test name.
    it.each(accepted)('accepts %j', (value) => expect(pattern.test(value)).toBe(true));
    it.each(rejected)('rejects %j', (value) => expect(pattern.test(value)).toBe(false));
  });

  it('serve as form patterns that leave an empty value to the required check', () => {
    const phone = new FormControl(
      '',
      Validators.pattern(RegularExpressions.PhoneNoRegularExpression),
    );
    // The pattern itself does not match an empty string; `Validators.pattern` skips the test for
    // one, so the control stays valid.
    expect(phone.valid).toBe(true);
    phone.setValue('23800138000');
    expect(phone.hasError('pattern')).toBe(true);
    phone.setValue('13800138000');
    expect(phone.valid).toBe(true);
  });
});

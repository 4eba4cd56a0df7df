/*
 * Checks that identity card fields are recovered from OCR lines. `readIdNumber` is tested on bare
 * strings, `readCard` on lines with boxes, which `line` lays out and `turned` slants, because a
 * value may have to be paired with its label by position.
 */
import { describe, expect, it } from 'vitest';
import { readCard, readIdNumber } from './card-reader.js';
import type { OcrLine } from './ocr-pool.js';

describe('readIdNumber', () => {
  // In 110105199003071239, digits 7 to 14 give 1990-03-07 and the 17th, 3, is odd, hence M. The
  // weighted sum of the first 17 is 190, and 190 mod 11 is 3, which stands for check character 9.
  // The last row ends in a full-width 9, which does not count as a digit.
  it.each([
    ['110105199003071239', { birthDate: '1990-03-07', gender: 'M' }],
    ['11010519491231002X', { birthDate: '1949-12-31', gender: 'F' }],
    ['440306198802290015', { birthDate: '1988-02-29', gender: 'M' }],
    ['110105199003071238', null], // wrong check character
    ['110105199003071230', null],
    ['11010519491231002x', null], // the check letter is a capital
    ['440306198702290018', null], // checksum holds, but 1987 had no 29 February
    ['110105199002301231', null], // 30 February
    ['110105209901011234', null], // born in the future
    ['11010519900307123', null], // 17 characters
    ['010105199003071239', null], // no region starts with 0
    ['11010519900307123９', null],
  ])('%s', (number, facts) => {
    expect(readIdNumber(number)).toEqual(facts);
  });
});

/** A line at row y, from x, as wide as its text. */
const line = (text: string, x: number, y: number, height = 30): OcrLine => {
  const width = text.length * 24;
  return {
    text,
    confidence: 0.99,
    box: [
      [x, y],
      [x + width, y],
      [x + width, y + height],
      [x, y + height],
    ],
  };
};

/**
 * Shuffled on purpose: the number comes first and the name precedes its label. The address's
 * second row has no label and must still be joined to the first.
 */
const FRONT_LINES = () => [
  line('110105199003071239', 230, 450, 34),
  line('李明远', 150, 70, 34),
  line('住址', 56, 250),
  line('姓名', 56, 72),
  line('北京市朝阳区建国路88号', 150, 252),
  line('性别', 56, 130),
  line('男', 150, 132),
  line('民族', 250, 130),
  line('汉', 330, 132),
  line('出生 1990年3月7日', 56, 190),
  line('幸福小区3号楼2单元501室', 150, 296),
  line('公民身份号码', 56, 452),
];

/** The lines as a camera held at a slant sees them: every point turned about the corner. */
const turned = (lines: OcrLine[], degrees: number): OcrLine[] => {
  // Turned by 9°, 汉 moves from y 132 to about 182, nearer to 出生 at 196 than to 性别 at 137, though
  // it shares a row with the latter. Comparing raw heights would therefore mix up rows.
  const a = (degrees * Math.PI) / 180;
  return lines.map((l) => ({
    ...l,
    box: l.box.map(([x = 0, y = 0]) => [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)]),
  }));
};

describe('readCard', () => {
  it.each([0, 9, -9])(
    'reads a front whose labels came out as lines of their own, in any order, turned %i°',
    (degrees) => {
      const lines = turned(FRONT_LINES(), degrees);
      expect(readCard(lines)).toEqual({
        name: '李明远',
        gender: 'M',
        nation: '01',
        birthDate: '1990-03-07',
        address: '北京市朝阳区建国路88号幸福小区3号楼2单元501室',
        idNumber: '110105199003071239',
      });
    },
  );

  it('trusts the number over a misread birth date and gender, and drops a number whose checksum fails', () => {
    // Here labels and values share a line, one line even holding two fields, and the printed
    // gender and birth date contradict the first number used.
    const front = (number: string) => [
      line('姓名王芳', 56, 72),
      line('性别男民族回', 56, 130),
      line('出生1990年8月7日', 56, 190),
      line(`公民身份号码 ${number}`, 56, 450),
    ];
    // Spaces are dropped and the small x becomes a capital, although `readIdNumber` alone refuses
    // it.
    expect(readCard(front('1101 0519 4912 3100 2x'))).toMatchObject({
      name: '王芳',
      nation: '03',
      gender: 'F',
      birthDate: '1949-12-31',
      idNumber: '11010519491231002X',
    });
    // With 8 in place of 9 the checksum fails, so the printed gender and date are used instead.
    const misread = readCard(front('110105199003071238'));
    expect(misread).toMatchObject({ name: '王芳', gender: 'M', birthDate: '1990-08-07' });
    expect(misread).not.toHaveProperty('idNumber');
  });

  it('reads a back: the office and both validity dates, or no end date for a card valid for life', () => {
    const back = (validity: string) => [
      line('中华人民共和国', 270, 80),
      line('居民身份证', 300, 170),
      line('签发机关', 150, 380),
      line('北京市公安局朝阳分局', 290, 382),
      line(`有效期限 ${validity}`, 150, 446),
    ];
    expect(readCard(back('2016.03.15-2036.03.15'))).toEqual({
      signatureOrgName: '北京市公安局朝阳分局',
      effectiveDateFrom: '2016-03-15',
      effectiveDateTo: '2036-03-15',
    });
    // `toEqual` ignores undefined properties, so an end date that is present but undefined would
    // pass too.
    expect(readCard(back('2016.03.15-长期'))).toEqual({
      signatureOrgName: '北京市公安局朝阳分局',
      effectiveDateFrom: '2016-03-15',
    });
  });

  // The result is null, not an empty object, even when labels were recognised but had no values.
  it.each([
    ['no text', []],
    ['a price tag', [line('白菜 2.5元/斤', 40, 40), line('新鲜', 40, 90)]],
    ['labels without values', [line('姓名', 56, 72), line('公民身份号码', 56, 452)]],
  ])('reads nothing from %s', (_case, lines) => {
    expect(readCard(lines)).toBeNull();
  });
});

import type { OcrIdentityFields } from '@quellan/protocol/identity';
import { NATION_LIST } from '../common/lists.js';
import type { OcrLine } from './ocr-pool.js';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The check character of the 17 leading digits of a citizen number (ISO 7064 MOD 11-2). */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0);
  return CHECK_CHARACTERS[sum % 11] ?? '';
}

/** A calendar date that exists, from its parts; YYYY-MM-DD or null. */
function dateOf(year: string, month: string, day: string): string | null {
  const text = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text) ? text : null;
}

export interface IdNumberFacts {
  birthDate: string;
  gender: 'M' | 'F';
}

/**
 * The birth date and gender inside an 18-character citizen number, or null when the number is malformed,
 * its check character is wrong, or its birth date does not exist or lies in the future.
 */
export function readIdNumber(number: string): IdNumberFacts | null {
  if (!/^[1-9]\d{16}[\dX]$/.test(number)) return null;
  if (idCheckCharacter(number.slice(0, 17)) !== number[17]) return null;
  const birthDate = dateOf(number.slice(6, 10), number.slice(10, 12), number.slice(12, 14));
  if (!birthDate || birthDate < '1900-01-01' || birthDate > new Date().toISOString().slice(0, 10)) return null;
  return { birthDate, gender: Number(number[16]) % 2 === 1 ? 'M' : 'F' };
}

interface Row {
  text: string;
  top: number;
  bottom: number;
}

/**
 * Lines side by side on the card make one row, left to right. A label and its value may come out as one
 * line or as two, and the order of lines is not the order of the card, so fields are read from rows.
 */
function rowsOf(lines: readonly OcrLine[]): Row[] {
  // A card photographed at a slant tilts every line alike: turning the boxes back levels the rows.
  const angle = median(lines.map(slantOf).filter((a): a is number => a !== null));
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const placed = lines
    .map((line) => {
      const points = line.box.map(([x = 0, y = 0]) => [x * cos - y * sin, x * sin + y * cos] as const);
      const ys = points.map((p) => p[1]);
      const xs = points.map((p) => p[0]);
      const top = ys.length ? Math.min(...ys) : 0;
      const bottom = ys.length ? Math.max(...ys) : 0;
      return { text: line.text.trim(), top, bottom, middle: (top + bottom) / 2, left: xs.length ? Math.min(...xs) : 0 };
    })
    .filter((line) => line.text !== '')
    .sort((a, b) => a.middle - b.middle);

  const rows: (Row & { parts: typeof placed })[] = [];
  for (const line of placed) {
    const row = rows.find((r) => {
      const overlap = Math.min(r.bottom, line.bottom) - Math.max(r.top, line.top);
      return overlap > 0.5 * Math.min(r.bottom - r.top, line.bottom - line.top);
    });
    if (row) {
      row.parts.push(line);
      row.top = Math.min(row.top, line.top);
      row.bottom = Math.max(row.bottom, line.bottom);
    } else {
      rows.push({ text: '', top: line.top, bottom: line.bottom, parts: [line] });
    }
  }
  return rows
    .map((row) => ({
      text: row.parts
        .sort((a, b) => a.left - b.left)
        .map((p) => p.text)
        .join(' '),
      top: row.top,
      bottom: row.bottom,
    }))
    .sort((a, b) => a.top - b.top);
}

/** The slope of a line's top edge, in radians; null for a box too short to tell. */
function slantOf(line: OcrLine): number | null {
  const [topLeft, topRight] = line.box;
  if (!topLeft || !topRight) return null;
  const dx = (topRight[0] ?? 0) - (topLeft[0] ?? 0);
  const dy = (topRight[1] ?? 0) - (topLeft[1] ?? 0);
  return dx > 40 ? Math.atan2(dy, dx) : null;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** A label as printed, its characters possibly spaced apart. */
const label = (text: string) => [...text].join('\\s*');
const LABELS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码', '签发机关', '有效期限'];
const ANY_LABEL = new RegExp(`^(${LABELS.map(label).join('|')})`);

const CJK = /[\u3400-\u9fff·]/g;
const only = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).join('');

function valueAfter(rows: readonly Row[], name: string): { value: string; index: number } | null {
  const pattern = new RegExp(`${label(name)}[:：]?\\s*(.*)$`);
  for (const [index, row] of rows.entries()) {
    const match = pattern.exec(row.text);
    if (match) return { value: (match[1] ?? '').trim(), index };
  }
  return null;
}

function firstMatch(rows: readonly Row[], pattern: RegExp): string | undefined {
  for (const row of rows) {
    const found = pattern.exec(row.text)?.[1];
    if (found) return found;
  }
  return undefined;
}

/** 18 characters from text in which OCR may have spaced digits apart or read X as x or ×. */
function numberIn(text: string): string | null {
  const compact = text.replace(/[\s-]/g, '').replace(/[x×]/g, 'X');
  for (const match of compact.matchAll(/\d{17}[\dX]/g)) {
    if (readIdNumber(match[0])) return match[0];
  }
  return null;
}

function nationValue(read: string): string | undefined {
  const name = only(read, CJK);
  if (!name) return undefined;
  return NATION_LIST.find((entry) => entry.text === name || entry.text === `${name}族`)?.value;
}

const DATE = /(\d{4})\s*[.\-/年]\s*(\d{1,2})\s*[.\-/月]\s*(\d{1,2})/;

function readFront(rows: readonly Row[]): OcrIdentityFields {
  const fields: OcrIdentityFields = {};
  const name = only(valueAfter(rows, '姓名')?.value ?? '', CJK);
  if (name.length >= 2) fields.name = name;

  const gender = firstMatch(rows, new RegExp(`${label('性别')}[:：]?\\s*([男女])`));
  if (gender) fields.gender = gender === '男' ? 'M' : 'F';
  const nation = nationValue(firstMatch(rows, new RegExp(`${label('民族')}[:：]?\\s*([\\u3400-\\u9fff]+)`)) ?? '');
  if (nation) fields.nation = nation;

  const birth = DATE.exec(valueAfter(rows, '出生')?.value ?? '');
  const birthDate = birth ? dateOf(birth[1] ?? '', birth[2] ?? '', birth[3] ?? '') : null;
  if (birthDate) fields.birthDate = birthDate;

  const numberAt = rows.findIndex((row) => numberIn(row.text));
  const number = numberAt >= 0 ? numberIn(rows[numberAt]?.text ?? '') : null;
  const address = valueAfter(rows, '住址');
  if (address) {
    // The address runs on over the following rows, up to the next label or the number.
    const end = numberAt > address.index ? numberAt : rows.length;
    const more = rows.slice(address.index + 1, end).filter((row) => !ANY_LABEL.test(row.text));
    const text = [address.value, ...more.map((row) => row.text)].join('').replace(/\s+/g, '');
    if (text) fields.address = text;
  }

  const facts = number ? readIdNumber(number) : null;
  if (number && facts) {
    fields.idNumber = number;
    // A number whose check character holds is surer than a date or gender read from the picture.
    fields.birthDate = facts.birthDate;
    fields.gender = facts.gender;
  }
  return fields;
}

function readBack(rows: readonly Row[]): OcrIdentityFields {
  const fields: OcrIdentityFields = {};
  const office = only(valueAfter(rows, '签发机关')?.value ?? '', CJK);
  if (office.length >= 4) fields.signatureOrgName = office;
  const validity = valueAfter(rows, '有效期限')?.value ?? '';
  const [from, to] = validity.split(/\s*[-—–~至]+\s*/);
  const fromMatch = DATE.exec(from ?? '');
  const toMatch = DATE.exec(to ?? '');
  const fromDate = fromMatch ? dateOf(fromMatch[1] ?? '', fromMatch[2] ?? '', fromMatch[3] ?? '') : null;
  const toDate = toMatch ? dateOf(toMatch[1] ?? '', toMatch[2] ?? '', toMatch[3] ?? '') : null;
  if (fromDate) fields.effectiveDateFrom = fromDate;
  // A card valid for life reads 长期 and has no end date to fill in.
  if (toDate && (!fromDate || toDate > fromDate)) fields.effectiveDateTo = toDate;
  return fields;
}

/**
 * The fields of whichever side of a card the lines show, or null when neither side's key fields were read:
 * on the front the name or a number whose check character holds, on the back the office or a validity date.
 */
export function readCard(lines: readonly OcrLine[]): OcrIdentityFields | null {
  const rows = rowsOf(lines);
  const front = readFront(rows);
  const back = readBack(rows);
  const frontRead = front.name !== undefined || front.idNumber !== undefined;
  const backRead =
    back.signatureOrgName !== undefined || back.effectiveDateFrom !== undefined || back.effectiveDateTo !== undefined;
  if (!frontRead && !backRead) return null;
  return { ...(frontRead ? front : {}), ...(backRead ? back : {}) };
}

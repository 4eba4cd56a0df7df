import zlib from 'node:zlib';
import { MAX_PICTURE_PIXELS, picturePasses, type PictureFormat } from './pictures.js';
import { readZipEntries, readZipEntry } from './zip-archive.js';

/** The kinds of file the server stores, each with the extension and content type it is served with. */
export const FILE_KINDS = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
} as const;
export type FileKind = keyof typeof FILE_KINDS;

/** The content type of a stored path by its extension; null for an extension the server never stores. */
export function contentTypeOf(filePath: string): string | null {
  const kind = filePath.slice(filePath.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(FILE_KINDS, kind) ? FILE_KINDS[kind as FileKind] : null;
}

export const IMAGE_KINDS: readonly FileKind[] = ['jpg', 'png'];
export const ATTACHMENT_KINDS: readonly FileKind[] = [...IMAGE_KINDS, 'pdf', 'docx', 'xlsx', 'txt', 'zip', 'rar'];

/**
 * The kind of the content, decided by really reading it (a picture is decoded, an archive's directory is
 * walked), among the allowed kinds; null when it is none of them. A picture of more than maxPixels is none,
 * refused from its header before any decoding.
 */
export async function detectFileKind(
  data: Buffer,
  allowed: readonly FileKind[],
  maxPixels = MAX_PICTURE_PIXELS,
): Promise<FileKind | null> {
  const kind = await readKind(data, Math.min(maxPixels, MAX_PICTURE_PIXELS));
  return kind && allowed.includes(kind) ? kind : null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture format the content claims by its first bytes; decoding it decides whether the claim holds. */
export function claimedPictureFormat(data: Buffer): PictureFormat | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(data, PNG_SIGNATURE)) return 'png';
  return null;
}

async function readKind(data: Buffer, maxPixels: number): Promise<FileKind | null> {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return (await picturePasses(data, 'jpeg', maxPixels)) ? 'jpg' : null;
  if (startsWith(data, PNG_SIGNATURE)) return (await picturePasses(data, 'png', maxPixels)) ? 'png' : null;
  if (startsWith(data, '%PDF-')) return isPdf(data) ? 'pdf' : null;
  if (startsWith(data, 'PK\x03\x04')) return zipKind(data);
  if (startsWith(data, 'Rar!\x1a\x07\x01\x00')) return isRar5(data) ? 'rar' : null;
  if (startsWith(data, 'Rar!\x1a\x07\x00')) return isRar4(data) ? 'rar' : null;
  return isText(data) ? 'txt' : null;
}

function startsWith(data: Buffer, prefix: string | number[]): boolean {
  const bytes = typeof prefix === 'string' ? Buffer.from(prefix, 'latin1') : Buffer.from(prefix);
  return data.length >= bytes.length && data.subarray(0, bytes.length).equals(bytes);
}

/** A header, an end-of-file marker and a cross-reference offset that points at a table or stream. */
function isPdf(data: Buffer): boolean {
  if (!/^%PDF-\d\.\d/.test(data.toString('latin1', 0, 8))) return false;
  const tail = data.toString('latin1', Math.max(0, data.length - 1024));
  const match = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  if (!match) return false;
  const offset = Number(match[1]);
  if (offset <= 0 || offset >= data.length) return false;
  // Some writers are off by a line break; readers accept that too.
  const at = data.toString('latin1', offset, offset + 32).trimStart();
  return /^xref\b/.test(at) || /^\d+\s+\d+\s+obj\b/.test(at);
}

const OOXML_MAIN_TYPES: Record<string, FileKind> = {
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml': 'xlsx',
};

/** A Word or Excel document is a ZIP whose content-type list names its main part, and that part exists. */
function zipKind(data: Buffer): FileKind | null {
  const entries = readZipEntries(data);
  if (!entries) return null;
  const typesEntry = entries.find((e) => e.name === '[Content_Types].xml');
  if (!typesEntry) return 'zip';
  const types = readZipEntry(data, typesEntry, 1024 * 1024)?.toString('utf8');
  if (types === undefined) return null;
  for (const override of types.match(/<Override\b[^>]*>/g) ?? []) {
    const kind = OOXML_MAIN_TYPES[attribute(override, 'ContentType') ?? ''];
    const part = attribute(override, 'PartName')?.replace(/^\//, '');
    if (kind && part && entries.some((e) => e.name === part)) return kind;
  }
  return 'zip';
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(element)?.[1];
}

/** RAR 5: every header's CRC-32 holds, the first is the archive header and the last the end header. */
function isRar5(data: Buffer): boolean {
  let pos = 8;
  let first = true;
  while (pos + 4 < data.length) {
    const size = readVint(data, pos + 4);
    if (!size || size.value === 0) return false;
    const headerStart = pos + 4 + size.length;
    const headerEnd = headerStart + size.value;
    if (headerEnd > data.length || zlib.crc32(data.subarray(pos + 4, headerEnd)) !== data.readUInt32LE(pos))
      return false;
    const type = readVint(data, headerStart);
    const flags = type && readVint(data, headerStart + type.length);
    if (!type || !flags || (first && type.value !== 1)) return false;
    let next = headerStart + type.length + flags.length;
    if (flags.value & 0x1) {
      const extra = readVint(data, next);
      if (!extra) return false;
      next += extra.length;
    }
    let dataSize = 0;
    if (flags.value & 0x2) {
      const area = readVint(data, next);
      if (!area) return false;
      dataSize = area.value;
    }
    if (type.value === 5) return true;
    pos = headerEnd + dataSize;
    first = false;
  }
  return false;
}

function readVint(data: Buffer, pos: number): { value: number; length: number } | null {
  let value = 0;
  for (let i = 0; i < 8 && pos + i < data.length; i++) {
    const byte = data[pos + i] ?? 0;
    value += (byte & 0x7f) * 2 ** (7 * i);
    if ((byte & 0x80) === 0) return { value, length: i + 1 };
  }
  return null;
}

/** RAR 4: the header CRC-16s hold, the first block is the archive header; it ends at the end block or the data. */
function isRar4(data: Buffer): boolean {
  let pos = 7;
  let first = true;
  while (pos + 7 <= data.length) {
    const type = data[pos + 2];
    const flags = data.readUInt16LE(pos + 3);
    const size = data.readUInt16LE(pos + 5);
    const added = flags & 0x8000 && pos + 11 <= data.length ? data.readUInt32LE(pos + 7) : 0;
    if (size < 7 || pos + size > data.length) return false;
    // Archive and file headers carry the CRC of the header alone; older block kinds vary.
    const checked = type === 0x73 || type === 0x74;
    if (checked && (zlib.crc32(data.subarray(pos + 2, pos + size)) & 0xffff) !== data.readUInt16LE(pos)) return false;
    if (first && type !== 0x73) return false;
    if (type === 0x7b) return true;
    pos += size + added;
    first = false;
  }
  return !first && pos === data.length;
}

/** UTF-8 text (a byte-order mark allowed) without control characters other than tabs, line and page breaks. */
function isText(data: Buffer): boolean {
  if (data.length === 0) return false;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    return false;
  }
  // eslint-disable-next-line no-control-regex
  return !/[\x00-\x08\x0b\x0e-\x1f\x7f]/.test(text);
}

import zlib from 'node:zlib';

export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_LENGTH = 22;

/**
 * The entries of a well-formed single-disk ZIP archive, or null when its end record, central directory and
 * local headers do not agree. ZIP64 is refused: nothing within the upload limits needs it.
 */
export function readZipEntries(data: Buffer): ZipEntry[] | null {
  const eocd = findEndRecord(data);
  if (eocd < 0) return null;
  const count = data.readUInt16LE(eocd + 10);
  const directorySize = data.readUInt32LE(eocd + 12);
  const directoryOffset = data.readUInt32LE(eocd + 16);
  const sameDisk = data.readUInt16LE(eocd + 4) === 0 && data.readUInt16LE(eocd + 6) === 0;
  if (!sameDisk || data.readUInt16LE(eocd + 8) !== count || count === 0 || count === 0xffff) return null;
  if (directoryOffset + directorySize !== eocd) return null;

  const entries: ZipEntry[] = [];
  let pos = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (pos + 46 > eocd || data.readUInt32LE(pos) !== CENTRAL_SIGNATURE) return null;
    const nameLength = data.readUInt16LE(pos + 28);
    const next = pos + 46 + nameLength + data.readUInt16LE(pos + 30) + data.readUInt16LE(pos + 32);
    if (next > eocd) return null;
    const entry: ZipEntry = {
      name: data.toString('utf8', pos + 46, pos + 46 + nameLength),
      flags: data.readUInt16LE(pos + 8),
      method: data.readUInt16LE(pos + 10),
      crc: data.readUInt32LE(pos + 16),
      compressedSize: data.readUInt32LE(pos + 20),
      size: data.readUInt32LE(pos + 24),
      localOffset: data.readUInt32LE(pos + 42),
    };
    if (entry.localOffset + 30 > directoryOffset || data.readUInt32LE(entry.localOffset) !== LOCAL_SIGNATURE) {
      return null;
    }
    entries.push(entry);
    pos = next;
  }
  return pos === eocd ? entries : null;
}

/** The end record sits at the very end, after an optional comment whose length it states. */
function findEndRecord(data: Buffer): number {
  const earliest = Math.max(0, data.length - EOCD_LENGTH - 0xffff);
  for (let pos = data.length - EOCD_LENGTH; pos >= earliest; pos--) {
    if (data.readUInt32LE(pos) === EOCD_SIGNATURE && pos + EOCD_LENGTH + data.readUInt16LE(pos + 20) === data.length) {
      return pos;
    }
  }
  return -1;
}

/** The uncompressed content of one entry, or null when it is encrypted, damaged or larger than maxBytes. */
export function readZipEntry(data: Buffer, entry: ZipEntry, maxBytes: number): Buffer | null {
  const encrypted = (entry.flags & 0x1) !== 0;
  if (encrypted || entry.size > maxBytes) return null;
  const start =
    entry.localOffset + 30 + data.readUInt16LE(entry.localOffset + 26) + data.readUInt16LE(entry.localOffset + 28);
  const end = start + entry.compressedSize;
  if (end > data.length) return null;
  const raw = data.subarray(start, end);
  let content: Buffer;
  try {
    if (entry.method === 0) content = raw;
    else if (entry.method === 8) content = zlib.inflateRawSync(raw, { maxOutputLength: maxBytes });
    else return null;
  } catch {
    return null;
  }
  return content.length === entry.size && zlib.crc32(content) === entry.crc ? content : null;
}

import zlib from 'node:zlib';
import sharp from 'sharp';

/** Small real files of every stored kind, made on the spot, for tests and demo data. */

export function samplePicture(format: 'png' | 'jpeg', width = 8, height = 6): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 40, g: 140, b: 60 } } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

/** A picture of random pixels, which compresses badly: for size limits. */
export function noisePicture(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(Math.random() * 256);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * A complete, valid PNG of one bit per pixel, all black: a few kilobytes for any size, while decoding it takes
 * width × height pixels of memory. For pixel limits.
 */
export function blankPng(width: number, height: number): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(typed));
    return Buffer.concat([head, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  // Each row: filter byte 0, then width bits of zeros.
  const rows = zlib.deflateSync(Buffer.alloc((1 + Math.ceil(width / 8)) * height), { level: 9 });
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))]);
}

export function samplePdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  text += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/** A ZIP archive of deflated entries. */
export function sampleZip(entries: Record<string, string>): Buffer {
  const parts: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const content = Buffer.from(text);
    const packed = zlib.deflateRawSync(content);
    const nameBytes = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(zlib.crc32(content), 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(content.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(zlib.crc32(content), 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(content.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    parts.push(local, nameBytes, packed);
    directory.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(directory.length / 2, 8);
  end.writeUInt16LE(directory.length / 2, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directoryBytes, end]);
}

const OFFICE_PARTS = {
  docx: ['word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml'],
  xlsx: ['xl/workbook.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'],
} as const;

/** A Word or Excel document as far as its package goes: content types naming its main part, and that part. */
export function sampleOfficeFile(kind: 'docx' | 'xlsx', mainPartPresent = true): Buffer {
  const [part, contentType] = OFFICE_PARTS[kind];
  const types =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `<Override PartName="/${part}" ContentType="${contentType}"/></Types>`;
  return sampleZip({ '[Content_Types].xml': types, ...(mainPartPresent ? { [part]: '<root/>' } : {}) });
}

/** An empty RAR 5 archive: the archive header and the end header, each with its CRC-32. */
export function sampleRar5(): Buffer {
  const header = (fields: number[]) => {
    const body = Buffer.from([fields.length, ...fields]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32LE(zlib.crc32(body));
    return Buffer.concat([crc, body]);
  };
  return Buffer.concat([Buffer.from('Rar!\x1a\x07\x01\x00', 'latin1'), header([1, 0, 0]), header([5, 0, 0])]);
}

/** An empty RAR 4 archive: the archive block and the end block, each with its CRC-16. */
export function sampleRar4(): Buffer {
  const block = (type: number, flags: number, extra: number[]) => {
    const body = Buffer.alloc(5 + extra.length);
    body.writeUInt8(type, 0);
    body.writeUInt16LE(flags, 1);
    body.writeUInt16LE(7 + extra.length, 3);
    Buffer.from(extra).copy(body, 5);
    const crc = Buffer.alloc(2);
    crc.writeUInt16LE(zlib.crc32(body) & 0xffff);
    return Buffer.concat([crc, body]);
  };
  return Buffer.concat([
    Buffer.from('Rar!\x1a\x07\x00', 'latin1'),
    block(0x73, 0, [0, 0, 0, 0, 0, 0]),
    block(0x7b, 0x4000, []),
  ]);
}

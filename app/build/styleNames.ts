// The variable faces as published keep only the basic names, while their style tables (STAT,
// fvar) still point at the names of the weight axis and its styles. Firefox throws such a STAT
// table away. The cut gives every name those tables point at a record of its own, so both are
// whole again.

interface Table {
  tag: string;
  data: Buffer;
}

const WEIGHT_NAMES: [number, string][] = [
  [100, 'Thin'],
  [200, 'ExtraLight'],
  [300, 'Light'],
  [400, 'Regular'],
  [500, 'Medium'],
  [600, 'SemiBold'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
  [900, 'Black'],
];
const AXIS_NAMES: Record<string, string> = {
  wght: 'Weight',
  wdth: 'Width',
  ital: 'Italic',
  slnt: 'Slant',
  opsz: 'Optical size',
};

/**
 * Takes the nearest listed weight. The comparison is strict, so a tie keeps the lighter name: 450
 * is 50 away from both 400 and 500 and reads Regular. Values beyond the list fall to its ends, 950
 * to Black.
 */
function weightName(value: number): string {
  let best = WEIGHT_NAMES[0]!;
  for (const entry of WEIGHT_NAMES) {
    if (Math.abs(entry[0] - value) < Math.abs(best[0] - value)) best = entry;
  }
  return best[1];
}

/**
 * Signed 16.16 fixed point: the bytes 01 90 00 00 read as 26214400, which over 65536 is 400.
 */
const fixed = (data: Buffer, at: number) => data.readInt32BE(at) / 65536;

export function readTables(font: Buffer): Table[] {
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    tables.push({
      tag: font.toString('latin1', at, at + 4),
      data: font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    });
  }
  return tables;
}

/** The names the style tables point at, with the words each should read. */
export function namesWanted(tables: Table[]): Map<number, string> {
  // Keyed by name ID, so an ID used by both tables gets one text, and STAT, read second, has the
  // last word.
  const wanted = new Map<number, string>();
  const fvar = tables.find((t) => t.tag === 'fvar')?.data;
  const axisTags: string[] = [];
  if (fvar) {
    const axesAt = fvar.readUInt16BE(4);
    const axisCount = fvar.readUInt16BE(8);
    const axisSize = fvar.readUInt16BE(10);
    const instanceCount = fvar.readUInt16BE(12);
    const instanceSize = fvar.readUInt16BE(14);
    for (let i = 0; i < axisCount; i++) {
      const at = axesAt + i * axisSize;
      const tag = fvar.toString('latin1', at, at + 4);
      axisTags.push(tag);
      wanted.set(fvar.readUInt16BE(at + 18), AXIS_NAMES[tag] ?? tag);
    }
    const weightAxis = axisTags.indexOf('wght');
    for (let i = 0; i < instanceCount; i++) {
      const at = axesAt + axisCount * axisSize + i * instanceSize;
      // An instance starts with its name ID and flags, two bytes apiece, then one fixed-point
      // coordinate per axis in axis order; with wght as the second axis its weight is at byte 8. A
      // font without that axis counts as 400, Regular.
      const weight = weightAxis >= 0 ? fixed(fvar, at + 4 + weightAxis * 4) : 400;
      wanted.set(fvar.readUInt16BE(at), weightName(weight));
    }
  }
  const stat = tables.find((t) => t.tag === 'STAT')?.data;
  if (stat) {
    const axisSize = stat.readUInt16BE(4);
    const axisCount = stat.readUInt16BE(6);
    const axesAt = stat.readUInt32BE(8);
    const valueCount = stat.readUInt16BE(12);
    const valuesAt = stat.readUInt32BE(14);
    const statTags: string[] = [];
    for (let i = 0; i < axisCount; i++) {
      const at = axesAt + i * axisSize;
      const tag = stat.toString('latin1', at, at + 4);
      statTags.push(tag);
      wanted.set(stat.readUInt16BE(at + 4), AXIS_NAMES[tag] ?? tag);
    }
    for (let i = 0; i < valueCount; i++) {
      // The offsets in this list count from the list's own start, not from the start of STAT.
      const at = valuesAt + stat.readUInt16BE(valuesAt + i * 2);
      const format = stat.readUInt16BE(at);
      const nameId = stat.readUInt16BE(at + 6);
      // Formats 1 to 3 share the axis index at byte 2 and the value at byte 8, which the reads
      // below rely on. A weight of 700 becomes Bold, a width of 75 becomes Width 75.
      if (format >= 1 && format <= 3) {
        const tag = statTags[stat.readUInt16BE(at + 2)];
        const value = fixed(stat, at + 8);
        wanted.set(
          nameId,
          tag === 'wght' ? weightName(value) : `${AXIS_NAMES[tag ?? ''] ?? tag} ${value}`,
        );
      }
    }
    // The fallback name ID at byte 18 came with minor version 1; the length test keeps the
    // two-byte read inside the table.
    if (stat.readUInt16BE(2) >= 1 && stat.length >= 20)
      wanted.set(stat.readUInt16BE(18), 'Regular');
  }
  return wanted;
}

interface NameRecord {
  platform: number;
  encoding: number;
  language: number;
  nameId: number;
  text: Buffer;
}

function readNames(name: Buffer): NameRecord[] {
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const length = name.readUInt16BE(at + 8);
    const offset = storage + name.readUInt16BE(at + 10);
    records.push({
      platform: name.readUInt16BE(at),
      encoding: name.readUInt16BE(at + 2),
      language: name.readUInt16BE(at + 4),
      nameId: name.readUInt16BE(at + 6),
      text: name.subarray(offset, offset + length),
    });
  }
  return records;
}

/**
 * Node has no big-endian UTF-16 encoding, so the byte pairs are swapped in place: A goes from 41
 * 00 to 00 41.
 */
function utf16be(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf16le');
  for (let i = 0; i < bytes.length; i += 2) {
    const low = bytes[i]!;
    bytes[i] = bytes[i + 1]!;
    bytes[i + 1] = low;
  }
  return bytes;
}

/**
 * The format wants records sorted by platform, encoding, language and name ID. The strings follow
 * the header directly, so its length is also the storage offset: 3 records give 6 + 36 = 42.
 */
function writeNames(records: NameRecord[]): Buffer {
  const sorted = [...records].sort(
    (a, b) =>
      a.platform - b.platform ||
      a.encoding - b.encoding ||
      a.language - b.language ||
      a.nameId - b.nameId,
  );
  const header = Buffer.alloc(6 + sorted.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(sorted.length, 2);
  header.writeUInt16BE(header.length, 4);
  const strings: Buffer[] = [];
  let offset = 0;
  sorted.forEach((record, i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(record.platform, at);
    header.writeUInt16BE(record.encoding, at + 2);
    header.writeUInt16BE(record.language, at + 4);
    header.writeUInt16BE(record.nameId, at + 6);
    header.writeUInt16BE(record.text.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    strings.push(record.text);
    offset += record.text.length;
  });
  return Buffer.concat([header, ...strings]);
}

/**
 * Adds up big-endian 32-bit words, the tail padded with zeros. The outer remainder turns a padding
 * of 4 into 0, and the unsigned shift wraps the sum to 32 bits.
 */
function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(flavour: number, tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const count = sorted.length;
  // The header's search fields come from the largest power of two within the count: 10 tables give
  // 8, so 128, 3 and 160 - 128 = 32.
  const power = 2 ** Math.floor(Math.log2(count));
  const directory = Buffer.alloc(12 + count * 16);
  directory.writeUInt32BE(flavour, 0);
  directory.writeUInt16BE(count, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = directory.length;
  let headAt = -1;
  sorted.forEach((table, i) => {
    // A copy, since the adjustment field of head is zeroed below and the table may still share the
    // caller's memory.
    const data = Buffer.from(table.data);
    if (table.tag === 'head') {
      // The checksum of head and that of the whole font are both defined with this field at zero,
      // so it is cleared before either is taken and filled in last.
      data.writeUInt32BE(0, 8);
      headAt = offset;
    }
    const at = 12 + i * 16;
    directory.write(table.tag, at, 'latin1');
    directory.writeUInt32BE(checksum(data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(data.length, at + 12);
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    bodies.push(data, padding);
    offset += data.length + padding.length;
  });
  const font = Buffer.concat([directory, ...bodies]);
  if (headAt >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The font (an sfnt, not compressed) with a name record for every name its style tables use. */
export function withStyleNames(font: Buffer): Buffer {
  const tables = readTables(font);
  const name = tables.find((t) => t.tag === 'name');
  if (!name) return font;
  const records = readNames(name.data);
  // A name counts as present by its ID alone, whatever its platform, language or text.
  const present = new Set(records.map((r) => r.nameId));
  const missing = [...namesWanted(tables)].filter(([id]) => !present.has(id));
  if (missing.length === 0) return font;
  for (const [nameId, text] of missing) {
    // Windows platform, Unicode BMP encoding, US English; strings there are UTF-16 big-endian.
    records.push({ platform: 3, encoding: 1, language: 0x409, nameId, text: utf16be(text) });
  }
  // This changes the entry inside tables, so writeFont picks up the new records.
  name.data = writeNames(records);
  return writeFont(font.readUInt32BE(0), tables);
}

/** Name IDs the style tables use that the name table lacks (none in a sound font). */
export function missingStyleNames(font: Buffer): number[] {
  const tables = readTables(font);
  const name = tables.find((t) => t.tag === 'name');
  // Without a name table, every ID found in the style tables is reported.
  const present = new Set(name ? readNames(name.data).map((r) => r.nameId) : []);
  return [...namesWanted(tables).keys()].filter((id) => !present.has(id)).sort((a, b) => a - b);
}

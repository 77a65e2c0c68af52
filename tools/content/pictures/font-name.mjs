// Gives a cut font a name of its own. Under the SIL Open Font License a subset is a Modified
// Version, which may not carry the Reserved Font Names ("Scheherazade", "SIL"): the names change,
// the copyright notice and the licence stay as the original gives them.

// name IDs kept from the original: copyright, version, licence, licence URL
const KEPT = new Set([0, 5, 13, 14]);

const pad4 = (buf) => (buf.length % 4 ? Buffer.concat([buf, Buffer.alloc(4 - (buf.length % 4))]) : buf);

function checksum(buf) {
  const padded = pad4(buf);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function readTables(font) {
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    return {
      tag: font.toString('latin1', at, at + 4),
      data: font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    };
  });
}

/**
 * The Windows-platform records of a `name` table, as [nameID, text].
 * @returns {[number, string][]}
 */
export function fontNames(font) {
  const table = readTables(font).find((t) => t.tag === 'name')?.data;
  if (!table) return [];
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const names = [];
  for (let i = 0; i < count; i++) {
    const r = 6 + 12 * i;
    if (table.readUInt16BE(r) !== 3) continue;
    const length = table.readUInt16BE(r + 8);
    const offset = strings + table.readUInt16BE(r + 10);
    // UTF-16BE; swap16 works in place, so on a copy
    names.push([
      table.readUInt16BE(r + 6),
      Buffer.from(table.subarray(offset, offset + length))
        .swap16()
        .toString('utf16le'),
    ]);
  }
  return /** @type {[number, string][]} */ (names);
}

function nameTable(records) {
  const strings = records.map(([, text]) => Buffer.from(text, 'utf16le').swap16());
  const head = Buffer.alloc(6 + 12 * records.length);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach(([id], i) => {
    const r = 6 + 12 * i;
    head.writeUInt16BE(3, r); // Windows
    head.writeUInt16BE(1, r + 2); // Unicode BMP
    head.writeUInt16BE(0x409, r + 4); // en-US
    head.writeUInt16BE(id, r + 6);
    head.writeUInt16BE(strings[i].length, r + 8);
    head.writeUInt16BE(offset, r + 10);
    offset += strings[i].length;
  });
  return Buffer.concat([head, ...strings]);
}

/**
 * `font` (TrueType) with family `family` and style `style`, and the records `more` (e.g. the licence
 * the cut left out, taken from the original); every other table is left as it is.
 */
export function renameFont(font, family, style, more = []) {
  const added = new Set(more.map(([id]) => id));
  const kept = fontNames(font).filter(([id]) => KEPT.has(id) && !added.has(id));
  const records = [
    ...kept,
    ...more,
    [1, family],
    [2, style],
    [3, `${family} ${style}`],
    [4, `${family} ${style}`],
    [6, `${family.replace(/[^A-Za-z0-9]/g, '')}-${style.replace(/[^A-Za-z0-9]/g, '')}`],
  ].sort((a, b) => a[0] - b[0]);
  const tables = readTables(font).map((t) =>
    t.tag === 'name' ? { tag: 'name', data: nameTable(records) } : { ...t, data: Buffer.from(t.data) },
  );
  const headTable = tables.find((t) => t.tag === 'head');
  headTable.data.writeUInt32BE(0, 8); // checkSumAdjustment, set once the whole font is laid out

  const directory = Buffer.alloc(12 + 16 * tables.length);
  font.copy(directory, 0, 0, 12);
  let offset = directory.length;
  const bodies = tables.map((t, i) => {
    const at = 12 + 16 * i;
    directory.write(t.tag, at, 'latin1');
    directory.writeUInt32BE(checksum(t.data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(t.data.length, at + 12);
    offset += pad4(t.data).length;
    return pad4(t.data);
  });
  const out = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(12 + 16 * tables.indexOf(headTable) + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

/**
 * A ZIP archive of stored (uncompressed) entries: every system opens it, and
 * it needs no compression library. Names are UTF-8 (flag bit 11).
 */
export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

/**
 * Entry n is the CRC state of byte n after eight one-bit shifts, worked out once so that crc32 can
 * take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The state starts with all bits set and is inverted at the end, so empty input gives 0. The last
 * `>>> 0` matters: XOR yields a signed number, which would not equal the unsigned value
 * readZipArchive reads back.
 */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Packs local time into two 16-bit fields, with seconds in steps of two. 13:45:31 gives 26624 +
 * 1440 + 15 = 28079, and 2026-12-31 gives 23552 + 384 + 31 = 23967. Years before 1980 become 1980,
 * as the field can't go lower.
 */
function dosTime(date: Date): { time: number; day: number } {
  const year = Math.max(1980, date.getFullYear());
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    day: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

const UTF8_NAMES = 0x0800;

export function zipArchive(entries: ZipEntry[], modified: Date): Uint8Array {
  const { time, day } = dosTime(modified);
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  // Where the next local header will start. With a 5-byte name and 10 bytes of data, the second
  // entry starts at 30 + 5 + 10 = 45.
  let offset = 0;
  for (const entry of entries) {
    const name = new TextEncoder().encode(entry.name);
    const crc = crc32(entry.bytes);
    const local = new Uint8Array(30 + name.length);
    const view = new DataView(local.buffer);
    view.setUint32(0, 0x04034b50, true);
    view.setUint16(4, 20, true);
    view.setUint16(6, UTF8_NAMES, true);
    view.setUint16(8, 0, true);
    view.setUint16(10, time, true);
    view.setUint16(12, day, true);
    view.setUint32(14, crc, true);
    view.setUint32(18, entry.bytes.length, true);
    view.setUint32(22, entry.bytes.length, true);
    view.setUint16(26, name.length, true);
    local.set(name, 30);

    // Fields not set here stay zero, among them the extra and comment lengths, so the next header
    // follows right after the name.
    const header = new Uint8Array(46 + name.length);
    const cview = new DataView(header.buffer);
    cview.setUint32(0, 0x02014b50, true);
    cview.setUint16(4, 20, true);
    cview.setUint16(6, 20, true);
    cview.setUint16(8, UTF8_NAMES, true);
    cview.setUint16(12, time, true);
    cview.setUint16(14, day, true);
    cview.setUint32(16, crc, true);
    cview.setUint32(20, entry.bytes.length, true);
    cview.setUint32(24, entry.bytes.length, true);
    cview.setUint16(28, name.length, true);
    cview.setUint32(42, offset, true);
    header.set(name, 46);

    parts.push(local, entry.bytes);
    central.push(header);
    offset += local.length + entry.bytes.length;
  }
  const centralSize = central.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const eview = new DataView(end.buffer);
  eview.setUint32(0, 0x06054b50, true);
  eview.setUint16(8, entries.length, true);
  eview.setUint16(10, entries.length, true);
  eview.setUint32(12, centralSize, true);
  // After the loop, offset is the length of all local headers and data, which is where the central
  // directory begins.
  eview.setUint32(16, offset, true);

  const all = [...parts, ...central, end];
  const out = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The entries of an archive made by zipArchive (checks of downloads and tests); fails on a bad checksum. */
export function readZipArchive(archive: Uint8Array): ZipEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // Relies on the end record being the last 22 bytes, as zipArchive writes it without a trailing
  // comment.
  const endAt = archive.length - 22;
  if (view.getUint32(endAt, true) !== 0x06054b50) throw new Error('Not a ZIP archive made here');
  const count = view.getUint16(endAt + 10, true);
  let at = view.getUint32(endAt + 16, true);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    const crc = view.getUint32(at + 16, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const name = new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength));
    const localAt = view.getUint32(at + 42, true);
    // The data position comes from the local header's own name and extra lengths, not the central
    // ones.
    const dataAt = localAt + 30 + view.getUint16(localAt + 26, true) + view.getUint16(localAt + 28, true);
    // A copy, so the entry doesn't share memory with the archive.
    const bytes = archive.slice(dataAt, dataAt + size);
    if (crc32(bytes) !== crc) throw new Error(`Checksum of ${name} does not match`);
    entries.push({ name, bytes });
    at += 46 + nameLength + extra;
  }
  return entries;
}

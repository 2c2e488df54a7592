/**
 * A small zip reader for snapshot archives: it reads the central directory,
 * checks each entry's local header against it, and inflates deflated entries
 * with the platform's DecompressionStream (in pages and service workers
 * alike), so no inflater of our own is shipped. Only what a plain archive of
 * files needs is taken: stored and deflated entries, one disk, no ZIP64, no
 * encryption. Every refusal says why.
 */

/** One file or folder of an archive, its data not yet read. */
export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly crc: number;
  /** The size of its data once inflated, as its headers declare it. */
  readonly size: number;
  /** Its data as stored in the archive. */
  readonly data: Uint8Array;
}

const END_RECORD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const CENTRAL_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const ENCRYPTED = 0x1;
/** Sizes and CRC come after the data; the local header holds zeros for them. */
const DATA_DESCRIPTOR = 0x8;
const STRONG_ENCRYPTION = 0x40;
const MAX_U32 = 0xffffffff;

const unreadable = (why: string) => new Error(`The archive is not a readable zip: ${why}`);
const utf8 = new TextDecoder('utf-8', { fatal: true });
const zip64 = () => unreadable('ZIP64 is not supported');
const damaged = () => unreadable('central directory truncated or inconsistent');
const wrongSize = (name: string, size: number) => unreadable(`${name}: not the ${size} bytes declared`);

/** The end-of-central-directory record's offset: the last one whose comment runs exactly to the end. */
function endRecordAt(view: DataView): number {
  const last = view.byteLength - END_SIZE;
  for (let at = last; at >= 0 && at >= last - 0xffff; at -= 1)
    if (view.getUint32(at, true) === END_RECORD && view.getUint16(at + 20, true) === last - at) return at;
  throw unreadable('no end of central directory');
}

/**
 * The entries of a zip archive in the order of its central directory, checked
 * for consistency (counts, bounds, local headers matching the central ones,
 * entries following one another without overlap) but not read. Refuses more
 * than `maxEntries` entries.
 */
export function zipEntries(archive: Uint8Array, maxEntries: number): ZipEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const end = endRecordAt(view);
  const count = u16(end + 10);
  const directoryAt = u32(end + 16);
  if (count === 0xffff || directoryAt === MAX_U32 || (end >= 20 && u32(end - 20) === ZIP64_LOCATOR))
    throw zip64();
  if (u16(end + 4) !== 0 || u16(end + 6) !== 0 || u16(end + 8) !== count) throw unreadable('several disks');
  if (count > maxEntries) throw unreadable(`more than ${maxEntries} entries`);
  if (directoryAt + u32(end + 12) !== end) throw damaged();

  const entries: ZipEntry[] = [];
  let at = directoryAt;
  /** Where the entry before ends: entries follow one another, so none can share another's data. */
  let taken = 0;
  while (entries.length < count) {
    if (at + CENTRAL_SIZE > end || u32(at) !== CENTRAL_HEADER) throw damaged();
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const crc = u32(at + 16);
    const stored = u32(at + 20);
    const size = u32(at + 24);
    const nameBytes = archive.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + u16(at + 28));
    const header = u32(at + 42);
    at += CENTRAL_SIZE + nameBytes.length + u16(at + 30) + u16(at + 32);
    if (at > end) throw damaged();
    let name: string;
    try {
      name = utf8.decode(nameBytes);
    } catch {
      throw unreadable(`entry ${entries.length + 1}: name not UTF-8`);
    }
    if (stored === MAX_U32 || size === MAX_U32 || header === MAX_U32) throw zip64();

    const local = header + LOCAL_SIZE;
    const mismatch = () => unreadable(`${name}: local header differs from the central directory`);
    if (local > directoryAt || u32(header) !== LOCAL_HEADER) throw mismatch();
    const localFlags = u16(header + 6);
    const localName = archive.subarray(local, local + u16(header + 26));
    const dataAt = local + localName.length + u16(header + 28);
    // Writers differ on whether the central header repeats the data-descriptor flag; the local one rules.
    const described = (localFlags & DATA_DESCRIPTOR) !== 0;
    if (
      u16(header + 8) !== method ||
      localName.length !== nameBytes.length ||
      localName.some((byte, index) => byte !== nameBytes[index]) ||
      (!described && (u32(header + 14) !== crc || u32(header + 18) !== stored || u32(header + 22) !== size))
    )
      throw mismatch();
    if (((flags | localFlags) & (ENCRYPTED | STRONG_ENCRYPTION)) !== 0)
      throw unreadable(`${name}: encrypted`);
    if (method !== 0 && method !== 8)
      throw unreadable(`${name}: compression method ${method}, neither stored nor deflated`);
    if (method === 0 && stored !== size) throw wrongSize(name, size);
    if (header < taken || dataAt + stored > directoryAt)
      throw unreadable(`${name}: overlaps another entry or the central directory`);
    taken = dataAt + stored;
    entries.push({ name, method, crc, size, data: archive.subarray(dataAt, taken) });
  }
  if (at !== end) throw damaged();
  return entries;
}

let crcTable: Uint32Array | undefined;

/** The CRC-32 (ISO 3309, as zip uses it) of some bytes. */
function crc32(bytes: Uint8Array): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, byte) => {
    let value = byte;
    for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
    return value;
  });
  let crc = MAX_U32;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ MAX_U32) >>> 0;
}

/** Inflates raw deflate data, refusing to produce more than `size` bytes or fewer. */
async function inflate(entry: ZipEntry): Promise<Uint8Array> {
  const out = new Uint8Array(entry.size);
  const reader = new Blob([entry.data.slice()])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'))
    .getReader();
  let length = 0;
  for (;;) {
    const read = await reader.read().catch((error: unknown) => {
      throw unreadable(`${entry.name}: does not inflate (${String(error)})`);
    });
    if (read.done) break;
    if (read.value.length > entry.size - length) {
      await reader.cancel().catch(() => undefined);
      throw wrongSize(entry.name, entry.size);
    }
    out.set(read.value, length);
    length += read.value.length;
  }
  if (length !== entry.size) throw wrongSize(entry.name, entry.size);
  return out;
}

/** An entry's bytes, of the size its headers declare and with their CRC-32. */
export async function entryBytes(entry: ZipEntry): Promise<Uint8Array> {
  const bytes = entry.method === 0 ? entry.data.slice() : await inflate(entry);
  if (crc32(bytes) !== entry.crc) throw unreadable(`${entry.name}: CRC-32 mismatch`);
  return bytes;
}

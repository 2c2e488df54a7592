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

/** The end-of-central-directory record's offset: the last one whose comment runs exactly to the end. */
function endRecordAt(view: DataView): number {
  const last = view.byteLength - END_SIZE;
  for (let at = last; at >= 0 && at >= last - 0xffff; at -= 1)
    if (view.getUint32(at, true) === END_RECORD && view.getUint16(at + 20, true) === last - at) return at;
  throw unreadable('it has no end of central directory record');
}

/**
 * The entries of a zip archive in the order of its central directory, checked
 * for consistency (counts, bounds, overlaps, local headers matching the
 * central ones) but not read. Refuses more than `maxEntries` entries.
 */
export function zipEntries(archive: Uint8Array, maxEntries: number): ZipEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const end = endRecordAt(view);
  const count = u16(end + 10);
  const directorySize = u32(end + 12);
  const directoryAt = u32(end + 16);
  if (
    count === 0xffff ||
    directorySize === MAX_U32 ||
    directoryAt === MAX_U32 ||
    (end >= 20 && u32(end - 20) === ZIP64_LOCATOR)
  )
    throw unreadable('ZIP64 archives are not supported');
  if (u16(end + 4) !== 0 || u16(end + 6) !== 0 || u16(end + 8) !== count)
    throw unreadable('it spans several disks');
  if (count > maxEntries) throw unreadable(`it holds more than ${maxEntries} entries`);
  if (directoryAt + directorySize !== end)
    throw unreadable('its central directory is truncated or misplaced');

  const entries: (ZipEntry & { readonly header: number; readonly end: number })[] = [];
  let at = directoryAt;
  for (let index = 0; index < count; index += 1) {
    if (at + CENTRAL_SIZE > end || u32(at) !== CENTRAL_HEADER)
      throw unreadable('its central directory is truncated');
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const crc = u32(at + 16);
    const stored = u32(at + 20);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const next = at + CENTRAL_SIZE + nameLength + u16(at + 30) + u16(at + 32);
    const header = u32(at + 42);
    if (next > end) throw unreadable('its central directory is truncated');
    const nameBytes = archive.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength);
    let name: string;
    try {
      name = utf8.decode(nameBytes);
    } catch {
      throw unreadable(`entry ${index + 1} has a name that is not UTF-8`);
    }
    if (stored === MAX_U32 || size === MAX_U32 || header === MAX_U32)
      throw unreadable(`${name} is a ZIP64 entry`);
    if (u16(at + 34) !== 0) throw unreadable('it spans several disks');

    const local = header + LOCAL_SIZE;
    if (local > directoryAt || u32(header) !== LOCAL_HEADER)
      throw unreadable(`${name} has no local header where the central directory says`);
    const dataAt = local + u16(header + 26) + u16(header + 28);
    const localName = archive.subarray(local, local + u16(header + 26));
    // Writers differ on whether the central header repeats the data-descriptor flag; the local one rules.
    const localFlags = u16(header + 6);
    if (((flags | localFlags) & (ENCRYPTED | STRONG_ENCRYPTION)) !== 0)
      throw unreadable(`${name} is encrypted`);
    if (method !== 0 && method !== 8)
      throw unreadable(`${name} uses compression method ${method}, not stored (0) or deflated (8)`);
    if (method === 0 && stored !== size) throw unreadable(`${name} is stored with two different sizes`);
    const described = (localFlags & DATA_DESCRIPTOR) !== 0;
    if (
      u16(header + 8) !== method ||
      localName.length !== nameBytes.length ||
      localName.some((byte, i) => byte !== nameBytes[i]) ||
      (!described && (u32(header + 14) !== crc || u32(header + 18) !== stored || u32(header + 22) !== size))
    )
      throw unreadable(`the local header of ${name} does not match the central directory`);
    if (dataAt + stored > directoryAt) throw unreadable(`the data of ${name} is truncated`);
    entries.push({
      name,
      method,
      crc,
      size,
      data: archive.subarray(dataAt, dataAt + stored),
      header,
      end: dataAt + stored,
    });
    at = next;
  }
  if (at !== end) throw unreadable('its central directory holds more than its entries');
  // Entries sharing data would let a small archive inflate many times over.
  const byPlace = [...entries].sort((a, b) => a.header - b.header);
  byPlace.forEach((entry, index) => {
    const before = byPlace[index - 1];
    if (before !== undefined && entry.header < before.end)
      throw unreadable(`${entry.name} overlaps ${before.name}`);
  });
  return entries.map(({ name, method, crc, size, data }) => ({ name, method, crc, size, data }));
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
      throw unreadable(`${entry.name} does not inflate (${String(error)})`);
    });
    if (read.done) break;
    if (read.value.length > entry.size - length) {
      await reader.cancel().catch(() => undefined);
      throw unreadable(`${entry.name} inflates to more than its declared ${entry.size} bytes`);
    }
    out.set(read.value, length);
    length += read.value.length;
  }
  if (length !== entry.size)
    throw unreadable(`${entry.name} inflates to ${length} bytes, not its declared ${entry.size}`);
  return out;
}

/** An entry's bytes, of the size its headers declare and with their CRC-32. */
export async function entryBytes(entry: ZipEntry): Promise<Uint8Array> {
  const bytes = entry.method === 0 ? entry.data.slice() : await inflate(entry);
  if (crc32(bytes) !== entry.crc) throw unreadable(`${entry.name} fails its CRC-32 check`);
  return bytes;
}

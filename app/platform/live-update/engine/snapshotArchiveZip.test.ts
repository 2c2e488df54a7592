import fc from 'fast-check';
import { strFromU8, strToU8, Zip, ZipDeflate, ZipPassThrough, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MAX_ENTRIES, MAX_UNPACKED_BYTES, readArchive } from './snapshotArchive.ts';

const INDEX = strToU8('<!doctype html><p>Snapshot</p>');
const SCRIPT = strToU8('console.log("snapshot");'.repeat(40));
/** index.html deflated, app.js stored. */
const plain = () => zipSync({ 'index.html': INDEX, 'assets/app.js': [SCRIPT, { level: 0 }] });

/** Where an entry's headers start in an archive fflate wrote (it writes no archive comment). */
function headersOf(archive: Uint8Array, name: string): { central: number; local: number } {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let at = view.getUint32(archive.length - 6, true);
  for (;;) {
    const nameLength = view.getUint16(at + 28, true);
    if (strFromU8(archive.subarray(at + 46, at + 46 + nameLength)) === name)
      return { central: at, local: view.getUint32(at + 42, true) };
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
}

/** Header fields by their offsets in the central and the local header, and their width. */
const FIELDS = {
  flags: [8, 6, 2],
  method: [10, 8, 2],
  crc: [16, 14, 4],
  compressedSize: [20, 18, 4],
  size: [24, 22, 4],
} as const;

/** Sets a field of an entry, in both its headers unless only the central one is named. */
function withField(
  archive: Uint8Array,
  name: string,
  field: keyof typeof FIELDS,
  value: (old: number) => number,
  only?: 'central',
): Uint8Array {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const { central, local } = headersOf(archive, name);
  const [inCentral, inLocal, width] = FIELDS[field];
  for (const at of only === 'central' ? [central + inCentral] : [central + inCentral, local + inLocal]) {
    if (width === 2) view.setUint16(at, value(view.getUint16(at, true)), true);
    else view.setUint32(at, value(view.getUint32(at, true)), true);
  }
  return archive;
}

/** Changes bytes of the end-of-central-directory record, at offsets from its start. */
function withEnd(archive: Uint8Array, at: number, value: number, width: 2 | 4 = 2): Uint8Array {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  if (width === 2) view.setUint16(archive.length - 22 + at, value, true);
  else view.setUint32(archive.length - 22 + at, value, true);
  return archive;
}

/** Writes an archive as a streaming writer does: sizes and CRC in data descriptors after the data. */
function streamed(files: Record<string, Uint8Array>): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, data) => {
    if (error !== null) throw error;
    parts.push(data);
  });
  Object.entries(files).forEach(([name, bytes], index) => {
    const file = index % 2 === 0 ? new ZipDeflate(name) : new ZipPassThrough(name);
    zip.add(file);
    file.push(bytes, true);
  });
  zip.end();
  return new Uint8Array(parts.flatMap((part) => [...part]));
}

describe('readArchive reads', () => {
  it.each<[string, () => Uint8Array]>([
    ['stored and deflated entries', plain],
    [
      'an empty file, stored and deflated',
      () => zipSync({ 'index.html': INDEX, a: new Uint8Array(), b: [new Uint8Array(), { level: 0 }] }),
    ],
    [
      'entries with comments and extra fields',
      () => zipSync({ 'index.html': [INDEX, { comment: 'the page', extra: { 0xcafe: strToU8('x') } }] }),
    ],
    [
      'a streamed archive with data descriptors',
      () => streamed({ 'index.html': INDEX, 'assets/app.js': SCRIPT, 'assets/ü.css': SCRIPT }),
    ],
    ['a name in UTF-8', () => zipSync({ 'index.html': INDEX, 'assets/straße.js': SCRIPT })],
  ])('%s', async (_, build) => {
    const files = await readArchive(build());
    expect(strFromU8(files.get('index.html') ?? new Uint8Array())).toBe(strFromU8(INDEX));
  });

  it('any files fflate zips, stored or deflated, to the same bytes', async () => {
    const segment = fc.stringMatching(/^[a-z0-9_ü-]{1,8}(\.[a-z]{1,4})?$/);
    const content = fc.oneof(
      fc.uint8Array({ maxLength: 3000 }),
      fc.tuple(fc.string({ maxLength: 40 }), fc.nat(200)).map(([text, times]) => strToU8(text.repeat(times))),
    );
    const file = fc.record({ bytes: content, level: fc.constantFrom(0, 1, 6, 9) });
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.array(segment, { minLength: 1, maxLength: 3 }).map((parts) => parts.join('/')),
          file,
          {
            maxKeys: 12,
          },
        ),
        fc.constantFrom(0, 6),
        async (picked, indexLevel) => {
          const files = { ...picked, 'index.html': { bytes: INDEX, level: indexLevel } };
          const archive = zipSync(
            Object.fromEntries(
              Object.entries(files).map(([path, { bytes, level }]) => [path, [bytes, { level }]] as const),
            ),
          );
          const read = await readArchive(archive);
          expect(new Map(Object.entries(files).map(([path, { bytes }]) => [path, bytes]))).toEqual(read);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('readArchive refuses', () => {
  const bomb = () =>
    withField(
      zipSync({ 'index.html': INDEX, 'assets/app.js': new Uint8Array(8 * 1024 * 1024) }),
      'assets/app.js',
      'size',
      () => 1024,
    );

  it.each<[string, () => Uint8Array, RegExp]>([
    [
      'a zip bomb: 8 MiB inflating from a header that says 1 KB',
      bomb,
      /assets\/app\.js: not the 1024 bytes declared/,
    ],
    [
      'files that unpack to more than the limit',
      () => withField(plain(), 'index.html', 'size', () => MAX_UNPACKED_BYTES),
      /unpacks to more than 67108864 bytes/,
    ],
    [
      'a deflated file shorter than declared',
      () => withField(plain(), 'index.html', 'size', (size) => size + 1),
      new RegExp(`index\\.html: not the ${INDEX.length + 1} bytes declared`),
    ],
    [
      'a stored file whose sizes differ',
      () => withField(plain(), 'assets/app.js', 'size', (size) => size - 1),
      new RegExp(`app\\.js: not the ${SCRIPT.length - 1} bytes declared`),
    ],
    [
      'a wrong CRC-32',
      () => withField(plain(), 'assets/app.js', 'crc', (crc) => crc ^ 1),
      /app\.js: CRC-32 mismatch/,
    ],
    [
      'data that is no deflate stream',
      () => {
        const archive = plain();
        const { local } = headersOf(archive, 'index.html');
        archive[local + 30 + 'index.html'.length] = 0xff;
        return archive;
      },
      /index\.html: does not inflate/,
    ],
    [
      'another compression method',
      () => withField(plain(), 'index.html', 'method', () => 12),
      /index\.html: compression method 12, neither stored nor deflated/,
    ],
    [
      'an encrypted entry',
      () => withField(plain(), 'index.html', 'flags', (flags) => flags | 1),
      /index\.html: encrypted/,
    ],
    [
      'a local header whose name differs',
      () => {
        const archive = plain();
        archive[headersOf(archive, 'index.html').local + 30] = 'j'.charCodeAt(0);
        return archive;
      },
      /index\.html: local header differs from the central directory/,
    ],
    [
      'a local header whose size differs',
      () => withField(plain(), 'index.html', 'size', (size) => size + 1, 'central'),
      /index\.html: local header differs from the central directory/,
    ],
    [
      'a central directory pointing at no local header',
      () => {
        const archive = plain();
        const view = new DataView(archive.buffer);
        view.setUint32(headersOf(archive, 'assets/app.js').central + 42, 3, true);
        return archive;
      },
      /assets\/app\.js: local header differs/,
    ],
    [
      'data running into the central directory',
      () =>
        withField(
          withField(plain(), 'assets/app.js', 'compressedSize', (size) => size + 1),
          'assets/app.js',
          'size',
          (size) => size + 1,
        ),
      /assets\/app\.js: overlaps another entry or the central directory/,
    ],
    [
      'entries sharing their data',
      () => {
        const archive = zipSync({
          'index.html': [INDEX, { level: 0 }],
          'assets/app.js': [SCRIPT, { level: 0 }],
        });
        // index.html's data (after its 30-byte header and name) now runs on over app.js, up to the directory.
        const grown =
          new DataView(archive.buffer).getUint32(archive.length - 6, true) - 30 - 'index.html'.length;
        withField(archive, 'index.html', 'compressedSize', () => grown);
        return withField(archive, 'index.html', 'size', () => grown);
      },
      /app\.js: overlaps another entry/,
    ],
    [
      'a path held twice',
      () => {
        const archive = zipSync({ 'index.html': INDEX, 'index.htmX': INDEX });
        const { central, local } = headersOf(archive, 'index.htmX');
        archive[central + 46 + 9] = archive[local + 30 + 9] = 'l'.charCodeAt(0);
        return archive;
      },
      /holds index\.html twice/,
    ],
    [
      'a name that is not UTF-8',
      () => {
        const archive = plain();
        const { central, local } = headersOf(archive, 'assets/app.js');
        archive[central + 46] = archive[local + 30] = 0xff;
        return archive;
      },
      /entry 2: name not UTF-8/,
    ],
    [
      'a central directory shorter than its entry count',
      () => withEnd(withEnd(plain(), 8, 3), 10, 3),
      /central directory truncated/,
    ],
    [
      'a central directory longer than its entries',
      () => withEnd(withEnd(plain(), 8, 1), 10, 1),
      /central directory truncated or inconsistent/,
    ],
    [
      'a central directory of the wrong size',
      () => withEnd(plain(), 12, 40, 4),
      /central directory truncated or inconsistent/,
    ],
    ['an archive cut short', () => plain().subarray(0, -5), /no end of central directory/],
    [
      'more entries than the limit',
      () => withEnd(withEnd(plain(), 8, MAX_ENTRIES + 1), 10, MAX_ENTRIES + 1),
      /more than 4096 entries/,
    ],
    ['a ZIP64 archive', () => withEnd(withEnd(plain(), 8, 0xffff), 10, 0xffff), /ZIP64 is not supported/],
    [
      'a ZIP64 entry',
      () => withField(plain(), 'index.html', 'size', () => 0xffffffff),
      /ZIP64 is not supported/,
    ],
    ['an archive on several disks', () => withEnd(plain(), 4, 1), /several disks/],
  ])('%s', async (_, build, reason) => {
    await expect(readArchive(build())).rejects.toThrow(reason);
  });
});

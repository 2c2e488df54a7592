/**
 * Published live-update snapshots: zip archives of a built app, each filed
 * under a channel and the target it was built for (web or android) with a
 * manifest (identifier, channel, target, sequence, the archive's SHA-256 and
 * size, the app versions it runs on) that the sandbox's key signs, and the archive
 * itself signed as the Android plugin checks it. Each channel keeps one line
 * of snapshots per target: a browser build and a phone build do not replace
 * each other.
 * Kept in memory, or in a data folder (an index file and one archive per
 * snapshot) when the sandbox keeps its data in a file.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { APP_TARGETS, APPVERSION, isAppTarget, type AppTarget } from '../../app/core/settings.ts';
import { freshSigningKey, loadSigningKey, type SigningKey } from './signingKey.ts';

export interface SnapshotRecord {
  /** A UUID. */
  readonly bundleId: string;
  readonly channel: string;
  /** What the archive was built for. */
  readonly target: AppTarget;
  /** SHA-256 of the archive, hex. */
  readonly checksum: string;
  /** RSA-SHA256 over the archive, base64. */
  readonly signature: string;
  /** Above every earlier snapshot of the channel for the same target. */
  readonly sequence: number;
  /** The manifest's exact text, and the RSA-SHA256 over it, base64. */
  readonly manifest: string;
  readonly manifestSignature: string;
  readonly size: number;
  readonly publishedAt: string;
}

/** A publication the service refuses; its message says why. */
export class PublishRefusal extends Error {}

const CHANNEL = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const BUNDLE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const INDEX_FILE = 'snapshots.json';
const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/** What a publisher may say of a snapshot; the service fills in the rest. */
export interface PublishOptions {
  /** Default: the next whole second of the clock, and above the latest of the channel and target. */
  readonly sequence?: number;
  /** The app versions it runs on; default the app's own version for both. */
  readonly minAppVersion?: string;
  readonly maxAppVersion?: string;
  /** Skips the archive's path check: for tests of the clients' own checks. */
  readonly unchecked?: boolean;
}

/** How a test may spoil a snapshot (see `tamper`). */
export const TAMPERINGS = ['flip', 'foreign-key', 'unsigned', 'other-archive', 'oversize'] as const;

/** What "oversize" adds to an archive: more than any chunk a client reads at once. */
const OVERSIZE_PADDING_BYTES = 1024 * 1024;
export type Tampering = (typeof TAMPERINGS)[number];

export const isChannelName = (name: string): boolean => CHANNEL.test(name);
export const isBundleId = (id: string): boolean => BUNDLE_ID.test(id);

/** The folder of the live-update data beside a database file; none for an in-memory database. */
export function liveUpdateDataDir(database: string): string | null {
  return database === ':memory:' ? null : join(dirname(resolve(database)), 'live-update');
}

/** The service of a sandbox, its data beside the database's; `quiet` keeps the console clear. */
export function createSnapshotService(database: string, quiet: boolean): SnapshotService {
  return new SnapshotService(
    liveUpdateDataDir(database),
    quiet
      ? () => undefined
      : (line) => {
          console.log(line);
        },
  );
}

/** Why an archive cannot be a snapshot of the app, or null when it can. */
export function archiveProblem(archive: Uint8Array): string | null {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(archive);
  } catch {
    return 'The body is not a zip archive.';
  }
  const names = Object.keys(entries);
  const unsafe = names.find(
    (name) =>
      name.startsWith('/') || name.includes('\\') || name.includes(':') || name.split('/').includes('..'),
  );
  if (unsafe !== undefined) return `The archive holds an unsafe path: ${unsafe}`;
  if (!names.includes('index.html')) return 'The archive has no index.html at its root.';
  return null;
}

const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

export class SnapshotService {
  private readonly records: SnapshotRecord[];
  private readonly archives = new Map<string, Buffer>();
  private key: SigningKey | undefined;

  constructor(
    private readonly dataDir: string | null,
    private readonly log: (line: string) => void,
  ) {
    const { records, leftOut } =
      dataDir === null ? { records: [], leftOut: 0 } : readIndex(join(dataDir, INDEX_FILE));
    this.records = records;
    if (leftOut > 0)
      this.log(
        `${leftOut} snapshot(s) filed without a target or a signed size were left out: publish them again with --target`,
      );
  }

  /** Made (or read) on first use. */
  private get signingKey(): SigningKey {
    this.key ??= loadSigningKey(this.dataDir, (key, path) => {
      this.log(`Live-update signing key created in ${path}`);
      this.log(`LIVE_UPDATE_PUBLIC_KEY=${key.publicKey}`);
    });
    return this.key;
  }

  get publicKey(): string {
    return this.signingKey.publicKey;
  }

  /** Files an archive built for `target` on a channel. */
  publish(channel: string, target: AppTarget, archive: Buffer, options: PublishOptions = {}): SnapshotRecord {
    if (!isChannelName(channel)) throw new PublishRefusal(`Not a channel name: ${channel}`);
    const problem = options.unchecked === true ? null : archiveProblem(archive);
    if (problem !== null) throw new PublishRefusal(problem);
    const last = this.latest(channel, target)?.sequence ?? 0;
    const sequence = options.sequence ?? Math.max(last + 1, Math.ceil(Date.now() / 1000));
    if (!Number.isSafeInteger(sequence) || sequence <= last)
      throw new PublishRefusal(
        `The sequence must be a whole number above ${last}, the latest of the channel for ${target}.`,
      );
    const minAppVersion = options.minAppVersion ?? APPVERSION;
    const maxAppVersion = options.maxAppVersion ?? APPVERSION;
    if (!VERSION.test(minAppVersion) || !VERSION.test(maxAppVersion))
      throw new PublishRefusal('App versions are dotted numbers, such as 1.2.0.');
    const bundleId = randomUUID();
    const checksum = sha256(archive);
    const manifest = JSON.stringify({
      bundleId,
      channel,
      target,
      sequence,
      archiveSha256: checksum,
      archiveSize: archive.length,
      minAppVersion,
      maxAppVersion,
    });
    const record: SnapshotRecord = {
      bundleId,
      channel,
      target,
      checksum,
      signature: this.signingKey.sign(archive),
      sequence,
      manifest,
      manifestSignature: this.signingKey.sign(Buffer.from(manifest)),
      size: archive.length,
      publishedAt: new Date().toISOString(),
    };
    this.store(record.bundleId, archive);
    this.records.push(record);
    this.saveIndex();
    return record;
  }

  latest(channel: string, target: AppTarget): SnapshotRecord | undefined {
    return this.records.findLast((record) => record.channel === channel && record.target === target);
  }

  /** Each channel with the latest snapshot of each target it has. */
  channels(): { readonly name: string; readonly target: AppTarget; readonly bundleId: string }[] {
    const names = [...new Set(this.records.map((record) => record.channel))];
    return names.flatMap((name) =>
      APP_TARGETS.flatMap((target) => {
        const latest = this.latest(name, target);
        return latest === undefined ? [] : [{ name, target, bundleId: latest.bundleId }];
      }),
    );
  }

  archive(bundleId: string): Buffer | undefined {
    if (!this.records.some((record) => record.bundleId === bundleId)) return undefined;
    if (this.dataDir === null) return this.archives.get(bundleId);
    return readFileSync(this.archivePath(bundleId));
  }

  /**
   * Spoils a snapshot, for tests of the clients' checks:
   * - "flip" alters one byte of the archive and files its new checksum, keeping the signatures;
   * - "foreign-key" signs the manifest and the archive with a key no app knows;
   * - "unsigned" drops both signatures;
   * - "other-archive" serves the archive of the snapshot `other`, genuinely signed itself,
   *   with its checksum and signature, under this snapshot's manifest;
   * - "oversize" serves the archive with a megabyte of zeros after it, its new checksum filed,
   *   under the manifest that names the archive's true size.
   */
  tamper(bundleId: string, how: Tampering, other?: string): SnapshotRecord | undefined {
    const index = this.records.findIndex((record) => record.bundleId === bundleId);
    const record = this.records[index];
    const archive = this.archive(bundleId);
    if (record === undefined || archive === undefined) return undefined;
    let tampered: SnapshotRecord;
    if (how === 'flip' || how === 'oversize') {
      const altered =
        how === 'oversize'
          ? Buffer.concat([archive, Buffer.alloc(OVERSIZE_PADDING_BYTES)])
          : Buffer.from(archive);
      const middle = Math.floor(archive.length / 2);
      if (how === 'flip') altered[middle] = (altered[middle] ?? 0) ^ 0xff;
      this.store(bundleId, altered);
      tampered = { ...record, checksum: sha256(altered), size: altered.length };
    } else if (how === 'foreign-key') {
      const foreign = freshSigningKey();
      tampered = {
        ...record,
        signature: foreign.sign(archive),
        manifestSignature: foreign.sign(Buffer.from(record.manifest)),
      };
    } else if (how === 'unsigned') {
      tampered = { ...record, signature: '', manifestSignature: '' };
    } else {
      const source = this.records.find((found) => found.bundleId === other);
      const swapped = other === undefined ? undefined : this.archive(other);
      if (source === undefined || swapped === undefined) return undefined;
      this.store(bundleId, swapped);
      tampered = { ...record, checksum: source.checksum, signature: source.signature };
    }
    this.records[index] = tampered;
    this.saveIndex();
    return tampered;
  }

  /**
   * Offers an earlier snapshot again as its channel's latest, as one who can
   * answer the update check would: as it was, or under a fresh identifier
   * with its genuine manifest and signatures; to the clients of its own
   * target, or of `target`. For tests.
   */
  replay(bundleId: string, freshId: boolean, target?: AppTarget): SnapshotRecord | undefined {
    const record = this.records.find((found) => found.bundleId === bundleId);
    const archive = this.archive(bundleId);
    if (record === undefined || archive === undefined) return undefined;
    const replayed = {
      ...record,
      bundleId: freshId ? randomUUID() : bundleId,
      target: target ?? record.target,
    };
    if (freshId) this.store(replayed.bundleId, archive);
    this.records.push(replayed);
    this.saveIndex();
    return replayed;
  }

  /** Forgets every snapshot; the key stays, as the apps were built with it. */
  clear(): void {
    this.records.length = 0;
    this.archives.clear();
    if (this.dataDir === null) return;
    rmSync(join(this.dataDir, 'archives'), { recursive: true, force: true });
    this.saveIndex();
  }

  private archivePath(bundleId: string): string {
    if (this.dataDir === null || !isBundleId(bundleId)) throw new Error(`No archive file for ${bundleId}`);
    return join(this.dataDir, 'archives', `${bundleId}.zip`);
  }

  private store(bundleId: string, archive: Buffer): void {
    if (this.dataDir === null) {
      this.archives.set(bundleId, archive);
      return;
    }
    const path = this.archivePath(bundleId);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, archive);
  }

  private saveIndex(): void {
    if (this.dataDir === null) return;
    mkdirSync(this.dataDir, { recursive: true });
    const path = join(this.dataDir, INDEX_FILE);
    writeFileSync(`${path}.tmp`, JSON.stringify({ snapshots: this.records }, null, 2));
    renameSync(`${path}.tmp`, path);
  }
}

function isRecord(value: unknown): value is SnapshotRecord {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return (
    typeof fields.bundleId === 'string' &&
    isBundleId(fields.bundleId) &&
    typeof fields.channel === 'string' &&
    typeof fields.target === 'string' &&
    isAppTarget(fields.target) &&
    typeof fields.checksum === 'string' &&
    typeof fields.signature === 'string' &&
    typeof fields.sequence === 'number' &&
    typeof fields.manifest === 'string' &&
    typeof fields.manifestSignature === 'string' &&
    typeof fields.size === 'number' &&
    typeof fields.publishedAt === 'string'
  );
}

/** Whether a record's manifest names the archive's size, which the clients require. */
function namesSize(record: SnapshotRecord): boolean {
  try {
    return typeof (JSON.parse(record.manifest) as { archiveSize?: unknown }).archiveSize === 'number';
  } catch {
    return false;
  }
}

/**
 * The snapshots filed in a data folder; an unreadable index counts as none,
 * and a snapshot filed without a target or a signed size is left out: no
 * client would take it.
 */
function readIndex(path: string): { records: SnapshotRecord[]; leftOut: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return { records: [], leftOut: 0 };
  }
  const listed =
    typeof parsed === 'object' && parsed !== null ? (parsed as { snapshots?: unknown }).snapshots : undefined;
  if (!Array.isArray(listed)) return { records: [], leftOut: 0 };
  const records = listed.filter(isRecord).filter(namesSize);
  return { records, leftOut: listed.length - records.length };
}

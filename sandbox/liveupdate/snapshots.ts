/**
 * Published live-update snapshots: zip archives of a built app, each signed
 * with the sandbox's key when it is published and filed under a channel.
 * Kept in memory, or in a data folder (an index file and one archive per
 * snapshot) when the sandbox keeps its data in a file.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { loadSigningKey, type SigningKey } from './signingKey.ts';

export interface SnapshotRecord {
  /** A UUID. */
  readonly bundleId: string;
  readonly channel: string;
  /** SHA-256 of the archive, hex. */
  readonly checksum: string;
  /** RSA-SHA256 over the archive, base64. */
  readonly signature: string;
  readonly size: number;
  readonly publishedAt: string;
}

/** A publication the service refuses; its message says why. */
export class PublishRefusal extends Error {}

const CHANNEL = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const BUNDLE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const INDEX_FILE = 'snapshots.json';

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
    (name) => name.startsWith('/') || name.includes('\\') || name.split('/').includes('..'),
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
    this.records = dataDir === null ? [] : readIndex(join(dataDir, INDEX_FILE));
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

  publish(channel: string, archive: Buffer): SnapshotRecord {
    if (!isChannelName(channel)) throw new PublishRefusal(`Not a channel name: ${channel}`);
    const problem = archiveProblem(archive);
    if (problem !== null) throw new PublishRefusal(problem);
    const record: SnapshotRecord = {
      bundleId: randomUUID(),
      channel,
      checksum: sha256(archive),
      signature: this.signingKey.sign(archive),
      size: archive.length,
      publishedAt: new Date().toISOString(),
    };
    this.store(record.bundleId, archive);
    this.records.push(record);
    this.saveIndex();
    return record;
  }

  latest(channel: string): SnapshotRecord | undefined {
    return this.records.findLast((record) => record.channel === channel);
  }

  channels(): { readonly name: string; readonly bundleId: string }[] {
    const names = [...new Set(this.records.map((record) => record.channel))];
    return names.map((name) => ({ name, bundleId: this.latest(name)?.bundleId ?? '' }));
  }

  archive(bundleId: string): Buffer | undefined {
    if (!this.records.some((record) => record.bundleId === bundleId)) return undefined;
    if (this.dataDir === null) return this.archives.get(bundleId);
    return readFileSync(this.archivePath(bundleId));
  }

  /**
   * Alters one byte of a snapshot's archive and files the altered archive's
   * checksum, keeping the signature: only the signature can tell. For tests.
   */
  tamper(bundleId: string): SnapshotRecord | undefined {
    const index = this.records.findIndex((record) => record.bundleId === bundleId);
    const archive = this.archive(bundleId);
    const record = this.records[index];
    if (record === undefined || archive === undefined) return undefined;
    const altered = Buffer.from(archive);
    const middle = Math.floor(altered.length / 2);
    altered[middle] = (altered[middle] ?? 0) ^ 0xff;
    this.store(bundleId, altered);
    const tampered = { ...record, checksum: sha256(altered) };
    this.records[index] = tampered;
    this.saveIndex();
    return tampered;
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
    typeof fields.checksum === 'string' &&
    typeof fields.signature === 'string' &&
    typeof fields.size === 'number' &&
    typeof fields.publishedAt === 'string'
  );
}

/** The snapshots filed in a data folder; an unreadable index counts as none. */
function readIndex(path: string): SnapshotRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return [];
  }
  const listed =
    typeof parsed === 'object' && parsed !== null ? (parsed as { snapshots?: unknown }).snapshots : undefined;
  return Array.isArray(listed) ? listed.filter(isRecord) : [];
}

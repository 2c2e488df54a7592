/**
 * The live-update service under /live-update/ (channels, the latest snapshot
 * of a channel, the archives), in the shape of a self-hosted "latest bundle"
 * answer so that the web client and the Android plugin read the same service;
 * and its switches under /__sandbox/live-update/ (the public key, publishing,
 * tampering for tests).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loopbackOnly } from '../switch-routes.ts';
import { isAppTarget, type AppTarget } from '../../app/core/settings.ts';
import {
  isBundleId,
  isChannelName,
  PublishRefusal,
  TAMPERINGS,
  type PublishOptions,
  type SnapshotRecord,
  type SnapshotService,
  type Tampering,
} from './snapshots.ts';

/** Largest archive accepted for publishing. */
const ARCHIVE_LIMIT_BYTES = 50 * 1024 * 1024;

/** The archive's address, absolute on the host the request came to (a proxy's too). */
function downloadUrl(request: FastifyRequest, bundleId: string): string {
  const path = `/live-update/bundles/${bundleId}/archive.zip`;
  try {
    return new URL(path, `${request.protocol}://${request.host}`).href;
  } catch {
    // An unusable Host header: the client resolves the path against the service's address.
    return path;
  }
}

/** The "latest bundle" answer of a snapshot. */
function latestAnswer(request: FastifyRequest, record: SnapshotRecord) {
  return {
    artifactType: 'zip',
    bundleId: record.bundleId,
    channel: record.channel,
    downloadUrl: downloadUrl(request, record.bundleId),
    checksum: record.checksum,
    signature: record.signature,
    manifest: record.manifest,
    manifestSignature: record.manifestSignature,
  };
}

function query(request: FastifyRequest): URLSearchParams {
  return new URL(request.url, 'http://sandbox').searchParams;
}

/** The publisher's options from the query: sequence, minAppVersion, maxAppVersion, unchecked. */
function publishOptions(request: FastifyRequest): PublishOptions {
  const fields = query(request);
  const sequence = fields.get('sequence');
  const min = fields.get('minAppVersion');
  const max = fields.get('maxAppVersion');
  return {
    ...(sequence === null ? {} : { sequence: /^\d{1,15}$/.test(sequence) ? Number(sequence) : Number.NaN }),
    ...(min === null ? {} : { minAppVersion: min }),
    ...(max === null ? {} : { maxAppVersion: max }),
    ...(fields.get('unchecked') === '1' ? { unchecked: true } : {}),
  };
}

/**
 * The target a request names (`target=web|android`), or why it names none.
 * A check without one is refused rather than answered with the browser's
 * snapshot: it comes from a client built before snapshots named their target,
 * which would not see that a browser build is not for a phone.
 */
function namedTarget(request: FastifyRequest): { target: AppTarget } | { refusal: string } {
  const target = query(request).get('target');
  if (target === null) return { refusal: 'Name the target: target=web or target=android.' };
  return isAppTarget(target) ? { target } : { refusal: `The target is web or android, not "${target}".` };
}

function param(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export function registerLiveUpdate(app: FastifyInstance, service: SnapshotService): void {
  void app.register(
    (live, _options, done) => {
      live.get('/channels', () => ({ channels: service.channels() }));

      live.get('/channels/:channel/bundles/latest', (request, reply) => {
        const channel = param(request, 'channel');
        if (!isChannelName(channel)) {
          void reply.code(400);
          return { message: `Not a channel name: ${channel}` };
        }
        const named = namedTarget(request);
        if ('refusal' in named) {
          void reply.code(400);
          return { message: named.refusal };
        }
        const record = service.latest(channel, named.target);
        return record === undefined
          ? { artifactType: 'zip', bundleId: null, channel }
          : latestAnswer(request, record);
      });

      live.get('/bundles/:bundleId/archive.zip', (request, reply) => {
        const bundleId = param(request, 'bundleId');
        const archive = isBundleId(bundleId) ? service.archive(bundleId) : undefined;
        if (archive === undefined) return reply.code(404).send({ message: `No snapshot ${bundleId}` });
        return reply
          .type('application/zip')
          .header('Cache-Control', 'no-cache')
          .header('X-Content-Type-Options', 'nosniff')
          .send(archive);
      });
      done();
    },
    { prefix: '/live-update' },
  );

  void app.register(
    (sw, _options, done) => {
      sw.addHook('onRequest', loopbackOnly);
      sw.removeAllContentTypeParsers();
      sw.addContentTypeParser(
        ['application/zip', 'application/octet-stream'],
        { parseAs: 'buffer', bodyLimit: ARCHIVE_LIMIT_BYTES },
        (_request, body, parsed) => {
          parsed(null, body);
        },
      );

      sw.get('/public-key', () => ({ publicKey: service.publicKey }));

      sw.post('/channels/:channel/snapshots', (request, reply) => {
        if (!Buffer.isBuffer(request.body)) {
          void reply.code(400);
          return { ok: false, message: 'Send the zip archive as the body (Content-Type: application/zip).' };
        }
        const named = namedTarget(request);
        if ('refusal' in named) {
          void reply.code(400);
          return { ok: false, message: named.refusal };
        }
        try {
          const record = service.publish(
            param(request, 'channel'),
            named.target,
            request.body,
            publishOptions(request),
          );
          void reply.code(201);
          return { ok: true, ...latestAnswer(request, record) };
        } catch (error) {
          if (!(error instanceof PublishRefusal)) throw error;
          void reply.code(400);
          return { ok: false, message: error.message };
        }
      });

      sw.post('/snapshots/:bundleId/tamper', (request, reply) => {
        const bundleId = param(request, 'bundleId');
        const how = query(request).get('how') ?? 'flip';
        if (!TAMPERINGS.includes(how as Tampering))
          return reply.code(400).send({ ok: false, message: `how is one of ${TAMPERINGS.join(', ')}` });
        const other = query(request).get('other') ?? undefined;
        const record = isBundleId(bundleId) ? service.tamper(bundleId, how as Tampering, other) : undefined;
        if (record === undefined)
          return reply.code(404).send({ ok: false, message: `No snapshot ${bundleId}` });
        return { ok: true, ...latestAnswer(request, record) };
      });

      sw.post('/snapshots/:bundleId/replay', (request, reply) => {
        const bundleId = param(request, 'bundleId');
        const fresh = query(request).get('freshId') === '1';
        // By default to the clients of its own target.
        const named = query(request).has('target') ? namedTarget(request) : null;
        if (named !== null && 'refusal' in named)
          return reply.code(400).send({ ok: false, message: named.refusal });
        const record = isBundleId(bundleId) ? service.replay(bundleId, fresh, named?.target) : undefined;
        if (record === undefined)
          return reply.code(404).send({ ok: false, message: `No snapshot ${bundleId}` });
        return { ok: true, ...latestAnswer(request, record) };
      });
      done();
    },
    { prefix: '/__sandbox/live-update' },
  );
}

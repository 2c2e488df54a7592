import { parseJson } from '../../lib/json.ts';
import type { HttpTransport } from '../ports.ts';

/**
 * Saves a device token with the push service at "<pushUrl>tokens", tied to no
 * user; resolves with the service's answer (its JSON, or its text).
 */
export async function saveDeviceToken(
  transport: HttpTransport,
  pushUrl: string,
  token: string,
): Promise<unknown> {
  const reply = await transport.send({
    method: 'POST',
    url: new URL('tokens', pushUrl).href,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['token', token],
      ['ignore_user', 'true'],
    ]).toString(),
  });
  if (reply.status < 200 || reply.status > 299) throw new Error(`Token not saved: status ${reply.status}`);
  return parseJson(reply.text) ?? reply.text;
}

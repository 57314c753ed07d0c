import type { HttpAnswer, HttpPort } from '../platform/ports';
import { CODE_SIGNED_OUT, hasCode, isEnvelope, type Response } from './envelope';
import { WRITE_KEY_HEADER } from './write-request';

export const REQUEST_TIMEOUT_MS = 60000;
export const API_HEADERS = { 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' } as const;

export type Fields = Record<string, unknown>;

export interface RequestOptions {
  url: string;
  method: string;
  dataType: 'json';
  data?: Fields;
  /** The key of a write (a POST that stores something), sent in its own header. */
  writeKey?: string;
}

export type Request = (options: RequestOptions) => Promise<Response>;

export interface RequestSettings {
  http: HttpPort;
  baseUrl: string;
  getToken: () => string | false;
  /** Allow the token over plain HTTP to a non-loopback host (local trials only). */
  allowInsecureToken?: boolean;
  timeoutMs?: number;
  /** Told of a 10001 answer to a request that carried this token: the sign-in has ended on the back-end. */
  onSignedOut?: (sentToken: string, url: string) => void;
}

export class TransportError extends Error {
  override name = 'TransportError';
}

export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Field values as text: undefined is left out, empty texts and zeros are sent. */
export function encodeQuery(data: Fields | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) parts.push(`${encodeURIComponent(key + '[]')}=${encodeURIComponent(fieldText(item))}`);
    } else {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`);
    }
  }
  return parts.join('&');
}

function fieldText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The token travels only over HTTPS, or to this machine. An address without
 * its own scheme (protocol-relative or relative) may end on plain HTTP, so it
 * is refused: the start-up resolves the back-end's address in full.
 */
export function tokenMayTravel(url: string, allowInsecure: boolean): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#@]+)(?::\d*)?(?:[/?#]|$)/i.exec(url);
  if (!match) return false;
  const [, scheme, host] = match;
  if (scheme!.toLowerCase() === 'https') return true;
  if (scheme!.toLowerCase() !== 'http') return false;
  return allowInsecure || LOOPBACK.test(host!);
}

/** Hands the envelope on, telling the settings when it ends the sign-in the request carried. */
export function watchSignedOut(response: Response, headers: Record<string, string>, url: string, settings: Pick<RequestSettings, 'onSignedOut'>): Response {
  const sent = headers['XX-Token'];
  if (sent && hasCode(response.data, CODE_SIGNED_OUT)) settings.onSignedOut?.(sent, url);
  return response;
}

/** The headers of every call to the back-end, the token among them where it may travel. */
export function apiHeaders(
  url: string,
  settings: Pick<RequestSettings, 'getToken' | 'allowInsecureToken'>,
): Record<string, string> {
  const headers: Record<string, string> = { ...API_HEADERS };
  const token = settings.getToken();
  if (token && tokenMayTravel(url, !!settings.allowInsecureToken)) headers['XX-Token'] = token;
  return headers;
}

/** An error status with an envelope body is still an answer; any other body is a failure. */
export function envelopeOf(answer: HttpAnswer): Response {
  let parsed: unknown;
  try {
    parsed = answer.body === '' ? undefined : JSON.parse(answer.body);
  } catch {
    throw new TransportError(`unreadable answer (HTTP ${answer.status})`);
  }
  if (!isEnvelope(parsed)) throw new TransportError(`no envelope (HTTP ${answer.status})`);
  return { statusCode: answer.status, data: parsed };
}

export function createRequest(settings: RequestSettings): Request {
  const timeoutMs = settings.timeoutMs ?? REQUEST_TIMEOUT_MS;
  return async ({ url, method, data, writeKey }) => {
    const verb = method.toUpperCase() === 'POST' ? 'POST' : 'GET';
    let target = joinUrl(settings.baseUrl, url);
    const headers = apiHeaders(target, settings);
    let body: string | undefined;
    if (verb === 'GET') {
      const query = encodeQuery(data);
      if (query) target += (target.includes('?') ? '&' : '?') + query;
    } else {
      headers['Content-Type'] = 'application/json';
      if (writeKey) headers[WRITE_KEY_HEADER] = writeKey;
      // JSON leaves undefined fields out by itself.
      body = JSON.stringify(data ?? {});
    }
    const answer = await settings.http.send({ url: target, method: verb, headers, body, timeoutMs });
    return watchSignedOut(envelopeOf(answer), headers, target, settings);
  };
}

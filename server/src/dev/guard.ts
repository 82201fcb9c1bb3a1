import type { FastifyRequest } from 'fastify';
import { httpError } from '../http/errors';

const LOOPBACK_IPS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/** Sent by callers of the dev controls that have no JSON body to send. */
const DEV_CALL_HEADER = 'x-tavik-dev';

/**
 * Dev controls answer only to this machine, and only under a loopback host name, so a
 * web page that rebinds its own domain to 127.0.0.1 cannot reach them either.
 */
export function assertLoopback(request: FastifyRequest): void {
  const host = request.headers.host ?? '';
  if (!LOOPBACK_IPS.has(request.ip) || !LOOPBACK_HOST.test(host)) {
    throw httpError(403, 'Доступно только с этого компьютера', 'DEV_LOOPBACK_ONLY');
  }
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * A page on another site can make the browser send a form or a plain-text POST here
 * without asking first; it can send neither a JSON body nor a custom header without a
 * preflight, which CORS refuses it. Any page's own origin, when the browser names one,
 * must be this machine.
 */
export function assertNotCrossSite(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) {
    throw httpError(403, 'Запрос с чужого сайта отклонён', 'DEV_FOREIGN_ORIGIN');
  }
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') {
    return;
  }
  if (mediaType(request) !== 'application/json' && request.headers[DEV_CALL_HEADER] === undefined) {
    throw httpError(415, 'Ожидается тело в формате JSON', 'DEV_JSON_REQUIRED');
  }
}

import type { FastifyRequest } from 'fastify';
import { httpError } from '../http/errors';

const LOOPBACK_IPS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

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

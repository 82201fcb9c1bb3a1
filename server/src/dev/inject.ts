/*
 * Makes API requests fail on purpose, as armed in the fault table. An onRequest hook takes the
 * matching fault, waits out its delay, then cuts the connection, answers in the handler's place or
 * lets the request go on. A dropped answer is only marked there and carried out by the onSend
 * hook.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultTable } from './faults';

const MALFORMED_JSON = '{"truncated": [1, 2';

/** Applies armed faults before routing; dev controls and CORS preflights are never faulted. */
export function installFaultInjection(app: FastifyInstance, faults: FaultTable): void {
  // Weakly held, so a marked request can be collected once it is finished.
  const answersToDrop = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (request, _reply, payload) => {
    // The service has done its work; the caller never learns the outcome.
    if (answersToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/dev/')) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      // Tells Fastify the reply is taken over, so it neither runs the handler nor answers on the
      // destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.dropAnswer) answersToDrop.add(request);
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .send(MALFORMED_JSON);
    }
    if (fault.status !== null) {
      return reply
        .code(fault.status)
        .send(fault.body ?? { message: `Тестовая ошибка сервера (${fault.status})` });
    }
  });
}

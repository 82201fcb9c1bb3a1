import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, internalErrorBody } from './errors';
import { invalidBodyError } from './validate';

type Body = { message: string; code: string };

const notFound: Body = { message: 'Не найдено', code: 'NOT_FOUND' };

/** Errors the router raises before any route or hook runs; their own bodies echo the path. */
const ROUTER_ERRORS: Record<string, [number, Body]> = {
  FST_ERR_BAD_URL: [400, { message: 'Некорректный адрес запроса', code: 'BAD_URL' }],
  FST_ERR_MAX_PARAM_LENGTH: [
    414,
    { message: 'Слишком длинный адрес запроса', code: 'URI_TOO_LONG' },
  ],
};

/** For the `frameworkErrors` option of Fastify. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, body] = ROUTER_ERRORS[error.code] ?? [500, internalErrorBody];
  void reply.code(status).send(body);
}

/** Failures Node's HTTP parser meets before there is a request at all (headers too long). */
const CONNECTION_ERRORS: Record<string, [number, Body]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    { message: 'Запрос не пришёл вовремя, повторите', code: 'REQUEST_TIMEOUT' },
  ],
  HPE_HEADER_OVERFLOW: [
    431,
    { message: 'Слишком длинный адрес или заголовки запроса', code: 'HEADERS_TOO_LARGE' },
  ],
};

/** For the `clientErrorHandler` option of Fastify: the same shape, written on the socket. */
export function connectionErrors(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] = CONNECTION_ERRORS[error.code ?? ''] ?? [
    400,
    { message: 'Некорректный запрос', code: 'BAD_REQUEST' },
  ];
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy(error);
}

function pathPattern(url: string): RegExp {
  const escaped = url
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${escaped}/?$`);
}

/**
 * Remembers every route, so that a known path asked with another method is answered
 * 405 with the methods it has, not 404.
 */
function routeMethods(app: FastifyInstance): (path: string) => string[] {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter(
      (m) => m !== 'OPTIONS',
    );
    routes.push({ pattern: pathPattern(route.url), methods });
  });
  return (path) => {
    const found = routes.filter((r) => r.pattern.test(path)).flatMap((r) => r.methods);
    return [...new Set(found)].sort();
  };
}

/** Every error answer in the app's shape, with a Russian message. */
export function installErrorHandling(app: FastifyInstance): void {
  const methodsOf = routeMethods(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    }
    const status = error.statusCode ?? 500;
    // JSON that does not parse, or that tries to set a prototype.
    const unparsable = error instanceof SyntaxError && status === 400;
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || unparsable) {
      const invalid = invalidBodyError();
      return reply.code(invalid.statusCode).send(invalid.body);
    }
    if (status === 415) {
      return reply
        .code(415)
        .send({ message: 'Ожидается тело в формате JSON', code: 'UNSUPPORTED_MEDIA_TYPE' });
    }
    if (status === 413) {
      return reply.code(413).send({ message: 'Слишком большой запрос', code: 'PAYLOAD_TOO_LARGE' });
    }
    if (status < 500)
      return reply.code(status).send({ message: 'Некорректный запрос', code: error.code });
    // Only the route and the error itself: headers and bodies may carry secrets.
    console.error(
      `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}:`,
      error,
    );
    return reply.code(500).send(internalErrorBody);
  });
  app.setNotFoundHandler((request, reply) => {
    const allowed = methodsOf(request.url.split('?')[0] ?? '');
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send({ message: 'Метод не поддерживается', code: 'METHOD_NOT_ALLOWED' });
    }
    return reply.code(404).send(notFound);
  });
}

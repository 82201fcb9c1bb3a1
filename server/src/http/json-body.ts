import type { FastifyInstance } from 'fastify';
import { httpError } from './errors';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// With the u flag a surrogate pair reads as one code point: only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/** Walks keys and values without recursion: a deeply nested body must not overflow the stack. */
function hasLoneSurrogate(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return true;
    } else if (Array.isArray(value)) {
      for (const item of value) stack.push(item);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) stack.push(key, item);
    }
  }
  return false;
}

function invalidText() {
  return httpError(400, 'Запрос содержит повреждённый текст (не UTF-8)', 'INVALID_ENCODING');
}

/**
 * JSON bodies are strict UTF-8 and hold no lone surrogate (the JSON escapes can spell
 * one): anything else is refused instead of being stored as replacement characters.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(typeof body === 'string' ? Buffer.from(body) : body);
    } catch {
      done(invalidText(), undefined);
      return;
    }
    // Bodiless POSTs (logout, resend) may still carry a JSON content type.
    if (text === '') {
      done(null, undefined);
      return;
    }
    void json(request, text, (error, parsed) => {
      if (error) done(error, undefined);
      else if (hasLoneSurrogate(parsed)) done(invalidText(), undefined);
      else done(null, parsed);
    });
  });
  // The checkout's HTML forms post nothing the service reads.
  app.addContentTypeParser('application/x-www-form-urlencoded', (_request, _payload, done) => {
    done(null, undefined);
  });
}

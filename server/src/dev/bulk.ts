import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { insertNews } from '../db/content';
import { insertNotification } from '../db/notifications';
import { BodyReader } from '../http/validate';
import { targetAccount } from './target';

const SENTENCES = [
  'Мы обновили серверы в Европе, соединение стало стабильнее.',
  'Подключение к ближайшему узлу теперь занимает меньше времени.',
  'Проверьте, что в настройках телефона разрешён запуск VPN.',
  'Новые тарифы доступны в разделе «Тарифы».',
  'Служба поддержки отвечает круглосуточно.',
  'Раздельное туннелирование позволяет выбрать приложения, которые идут через VPN.',
];

/** A text of about `length` characters made of whole sentences, starting at sentence `seed`. */
function filler(length: number, seed: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = seed; size < length; n++) {
    const sentence = SENTENCES[n % SENTENCES.length] ?? '';
    parts.push(sentence);
    size += sentence.length + 1;
  }
  return parts.join(' ');
}

/** A long news body: paragraphs, and every third item a bulleted list. */
function newsBody(index: number, length: number): string {
  if (index % 3 === 2) {
    const bullets = Math.max(3, Math.round(length / 60));
    return [
      'Что нового:',
      ...Array.from(
        { length: bullets },
        (_, n) => `• ${SENTENCES[(index + n) % SENTENCES.length]}`,
      ),
    ].join('\n');
  }
  const half = Math.ceil(length / 2);
  return `${filler(half, index)}\n\n${filler(length - half, index + 3)}`;
}

/**
 * Bulk content for measuring the app with much data: many inbox entries for one
 * account, many long news items. Each fill is one transaction, newest entries last
 * added, so the lists read back in the order they were numbered.
 */
export function devBulkRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/notifications/fill', async (request) => {
    const body = new BodyReader(request.body);
    const count = body.optionalInteger('count', 1, 5_000) ?? 100;
    const bodyLength = body.optionalInteger('body_length', 1, 2_000) ?? 120;
    const user = targetAccount(ctx, body);
    const now = ctx.now();
    ctx.db.transaction(() => {
      for (let n = 0; n < count; n++) {
        insertNotification(ctx.db, {
          id: randomUUID(),
          user_id: user.id,
          title: `Уведомление ${n + 1}`,
          // Lengths vary, so the entries' heights do.
          body: filler(bodyLength * (0.5 + (n % 4) / 3), n),
          // Every other entry already read.
          is_read: n % 2,
          created_at: now - (count - n) * 60_000,
        });
      }
    })();
    return { added: count };
  });

  app.post('/news/fill', async (request) => {
    const body = BodyReader.optional(request.body);
    const count = body.optionalInteger('count', 1, 1_000) ?? 50;
    const bodyLength = body.optionalInteger('body_length', 1, 20_000) ?? 1_200;
    body.finish();
    const now = ctx.now();
    ctx.db.transaction(() => {
      for (let n = 0; n < count; n++) {
        insertNews(ctx.db, {
          id: randomUUID(),
          title: `Новость ${n + 1}`,
          body: newsBody(n, bodyLength),
          created_at: now - (count - n) * 3_600_000,
        });
      }
    })();
    return { added: count };
  });
}
